import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '@/ui/text';

import { ToastHost } from './toast_host';
import { Loading, Toast, TOAST_DURATION_MS } from './toast_store';

function renderHost() {
  const onPage = jest.fn();
  render(
    <ToastHost>
      <Pressable accessibilityRole="button" onPress={onPage}>
        <Text>页面按钮</Text>
      </Pressable>
    </ToastHost>,
  );
  return { onPage };
}

afterEach(() => {
  act(() => Toast.removeAll());
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('shows a toast over the page and takes it away after its duration', () => {
    jest.useFakeTimers();
    renderHost();
    act(() => Toast.showToast(new Error('当前服务异常，请稍后重试')));
    expect(screen.getByRole('alert')).toHaveTextContent('当前服务异常，请稍后重试');
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows nothing for an empty text', () => {
    renderHost();
    act(() => Toast.showToast(''));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the decimal text of a number', () => {
    renderHost();
    act(() => Toast.showToast(60));
    expect(screen.getByRole('alert')).toHaveTextContent('60');
  });

  it('keeps the page usable while no overlay shows', async () => {
    const { onPage } = renderHost();
    await userEvent.press(screen.getByRole('button', { name: '页面按钮' }));
    expect(onPage).toHaveBeenCalledTimes(1);
  });

  it('shows the loading indicator until its cancel action runs', () => {
    renderHost();
    let cancel = () => {};
    act(() => {
      cancel = Loading.show();
    });
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeOnTheScreen();
    expect(screen.getByTestId('loading-overlay')).toHaveProp('accessibilityViewIsModal', true);
    act(() => cancel());
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
  });

  it('a loading instance hides its indicator, leaving one shown elsewhere', () => {
    renderHost();
    const loading = new Loading();
    let other = () => {};
    act(() => {
      other = Loading.show();
      loading.show();
    });
    act(() => loading.hide());
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeOnTheScreen();
    act(() => other());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
