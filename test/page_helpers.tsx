import { useRoute } from '@react-navigation/native';

import { SharedPreferencesUtils } from '@/common/local_storage/shared_preferences_utils';
import { Text } from '@/controls/text';
import { LoginInfo } from '@/model/login/login_info';

import { MemoryPreferences } from './memory_preferences';

/** A stand-in page that shows the route it was opened as and its argument. */
export function RouteProbe() {
  const route = useRoute();
  return (
    <Text testID="route-probe">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
  );
}

/** Opens the preferences on memory, optionally with a stored signed-in session. */
export async function openPreferences(login?: { uid: number; token: string }) {
  const stored: Record<string, string> = {};
  if (login) stored.user_info = JSON.stringify(LoginInfo.toJson(LoginInfo.create(login)));
  const backend = new MemoryPreferences(stored);
  SharedPreferencesUtils._resetForTests(backend);
  await SharedPreferencesUtils.getInstance();
  return backend;
}

/** Collects console lines for the duration of a test. */
export function captureConsole(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
  return lines;
}
