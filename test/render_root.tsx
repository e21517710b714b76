import { render, screen } from '@testing-library/react-native';

import { SharedPreferencesUtils } from '@/common/local_storage/shared_preferences_utils';
import { Conf } from '@/conf/conf';
import { Root } from '@/main';

import { MemoryPreferences } from './memory_preferences';

/** The whole app on in-memory preferences, waited until the tab scaffold shows. */
export async function renderRootWithPrefs(stored: Record<string, string> = {}) {
  const backend = new MemoryPreferences(stored);
  SharedPreferencesUtils._resetForTests(backend);
  jest.spyOn(Conf, '_fetchUrls').mockResolvedValue(undefined);
  const result = render(<Root />);
  await screen.findByTestId('tab-scaffold');
  return { ...result, backend };
}
