import { render, screen } from '@testing-library/react-native';

import { Root } from '@/app/main';
// Loaded here so that the home tab's import() of it settles at once, inside the settling below,
// not whenever a first transform of it ends.
import '@/features/market/today_course';
import { _resetStartupForTests } from '@/app/startup';
import { _resetAppExitForTests } from '@/lib/app_exit';
import { Conf } from '@/net/conf';
import { RemoteClient } from '@/net/remote_client';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { StudentInfoDao } from '@/session/student_info_dao';
import { UserDao } from '@/session/user_dao';
import { appearance } from '@/ui/theme/appearance';

import { MemoryPreferences } from './memory_preferences';
import { settleLoads } from './page_helpers';

/** Puts every process-wide singleton back into its not-started state. */
export function resetAppSingletons(backend: MemoryPreferences = new MemoryPreferences()) {
  SharedPreferencesUtils._resetForTests(backend);
  _resetStartupForTests();
  _resetAppExitForTests();
  RemoteClient._resetForTests();
  UserDao._resetForTests();
  StudentInfoDao._resetForTests();
  appearance.set('system');
}

/**
 * The whole app on in-memory preferences, waited until the tab scaffold shows and the home
 * tab's own loads (its lists, today's lesson card) have ended.
 */
export async function renderRootWithPrefs(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferences(stored);
  resetAppSingletons(backend);
  jest.spyOn(Conf, '_fetchUrls').mockResolvedValue(undefined);
  const result = render(<Root />);
  await screen.findByTestId('tab-scaffold');
  await settleLoads();
  return { ...result, backend };
}
