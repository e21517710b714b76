import { render, screen } from '@testing-library/react-native';

import { SharedPreferencesUtils } from '@/common/local_storage/shared_preferences_utils';
import { RemoteClient } from '@/common/network/remote_client';
import { Conf } from '@/conf/conf';
import { StudentInfoDao } from '@/helper/dao/student_info_dao';
import { UserDao } from '@/helper/dao/user_dao';
import { Root } from '@/main';
import { _resetStartupForTests } from '@/pages/tab/my_home_page';

import { MemoryPreferences } from './memory_preferences';

/** Puts every process-wide singleton back into its not-started state. */
export function resetAppSingletons(backend: MemoryPreferences = new MemoryPreferences()) {
  SharedPreferencesUtils._resetForTests(backend);
  _resetStartupForTests();
  RemoteClient._resetForTests();
  UserDao._resetForTests();
  StudentInfoDao._resetForTests();
}

/** The whole app on in-memory preferences, waited until the tab scaffold shows. */
export async function renderRootWithPrefs(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferences(stored);
  resetAppSingletons(backend);
  jest.spyOn(Conf, '_fetchUrls').mockResolvedValue(undefined);
  const result = render(<Root />);
  await screen.findByTestId('tab-scaffold');
  return { ...result, backend };
}
