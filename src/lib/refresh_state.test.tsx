import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { Text } from '@/ui/text';

import { SET_STATE_WHEN_UNMOUNTED_LABEL, useRefreshState } from './refresh_state';

/** A page that shows a result arriving after an asynchronous step, as the login page does. */
function LoadingPage({ request }: { request: () => Promise<string> }) {
  const refreshState = useRefreshState();
  const [result, setResult] = useState('未加载');
  const load = async () => {
    const value = await request();
    refreshState(() => setResult(value));
  };
  return (
    <Pressable accessibilityRole="button" onPress={() => void load()}>
      <Text>{result}</Text>
    </Pressable>
  );
}

function deferred() {
  let resolve: (value: string) => void = () => {};
  const promise = new Promise<string>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('refreshState', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('runs the action and re-renders while the page is shown', async () => {
    const reply = deferred();
    render(<LoadingPage request={() => reply.promise} />);
    await userEvent.press(screen.getByRole('button'));
    await act(async () => reply.resolve('已加载'));
    expect(screen.getByText('已加载')).toBeOnTheScreen();
    expect(log).not.toHaveBeenCalled();
  });

  it('after the page closed, skips the action and writes the labelled stack', async () => {
    const reply = deferred();
    const action = jest.fn();
    function Page() {
      const refreshState = useRefreshState();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => void reply.promise.then(() => refreshState(action))}
        >
          <Text>页面</Text>
        </Pressable>
      );
    }
    const { unmount } = render(<Page />);
    await userEvent.press(screen.getByRole('button'));
    unmount();
    await act(async () => reply.resolve('迟到的结果'));
    expect(action).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0][0]);
    expect(line.startsWith(SET_STATE_WHEN_UNMOUNTED_LABEL)).toBe(true);
    expect(SET_STATE_WHEN_UNMOUNTED_LABEL).toBe('已处理捕获异常：SetStateWhenUnmounted');
    expect(line).toMatch(/refresh_state/);
  });

  it('re-renders even without an action', async () => {
    const onRender = jest.fn();
    function Counter() {
      onRender();
      const refreshState = useRefreshState();
      return (
        <Pressable accessibilityRole="button" onPress={() => refreshState()}>
          <Text>刷新</Text>
        </Pressable>
      );
    }
    render(<Counter />);
    const before = onRender.mock.calls.length;
    await userEvent.press(screen.getByRole('button'));
    expect(onRender).toHaveBeenCalledTimes(before + 1);
  });
});
