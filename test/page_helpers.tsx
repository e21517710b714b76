import { useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { eventBus } from '@/lib/events/event_bus';
import { LoginInfo } from '@/session/login_info';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { Text } from '@/ui/text';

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

/** Fires a login change and lets its asynchronous delivery and the reloads it starts run. */
export async function fireLoginChange(isLogin: boolean) {
  await act(async () => {
    eventBus.fire('EventBusLogin', { isLogin });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The route name and argument shown by the `RouteProbe` on the screen. */
export async function openedRoute(): Promise<{ name: string; params: { data?: unknown } | null }> {
  const text = String((await screen.findByTestId('route-probe')).props.children);
  const space = text.indexOf(' ');
  return { name: text.slice(0, space), params: JSON.parse(text.slice(space + 1)) };
}

/**
 * Lets the loads a page starts on its own (today's lesson card, fetched once the page is idle, a
 * part loaded on demand, a failed request) end inside act(), so that their last update is not
 * one React warns of after the test.
 */
export async function settleLoads(ms = 100): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
