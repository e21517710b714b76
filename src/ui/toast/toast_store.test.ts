import { Loading, overlayStore, Toast, TOAST_DURATION_MS } from './toast_store';
import { toastText } from './toast_text';

class RespondException extends Error {}

const toasts = () => overlayStore.items.filter((item) => item.kind === 'toast');
const loadings = () => overlayStore.items.filter((item) => item.kind === 'loading');

afterEach(() => {
  Toast.removeAll();
  jest.useRealTimers();
});

describe('toastText', () => {
  it.each<[string, unknown, string]>([
    ['a text', '验证码已发送', '验证码已发送'],
    ['the empty text', '', ''],
    ['a whole number', 42, '42'],
    ['a fraction', 0.5, '0.5'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['a failure, by its message', new RespondException('当前网络连接异常'), '当前网络连接异常'],
    ['a plain error', new Error('boom'), 'boom'],
    ['an object with a message', { message: '已退出' }, '已退出'],
    ['an object with its own text form', { toString: () => '自定义' }, '自定义'],
    ['a plain record', { code: 1 }, '{"code":1}'],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s', (_label, value, expected) => {
    expect(toastText(value)).toBe(expected);
  });
});

describe('Toast.showToast', () => {
  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['null', null],
    ['undefined', undefined],
    ['a failure without a message', new Error('')],
  ])('shows nothing for %s', (_label, value) => {
    Toast.showToast(value);
    expect(overlayStore.items).toEqual([]);
  });

  it('shows one toast at a time, the latest replacing the one still showing', () => {
    Toast.showToast('第一条');
    Toast.showToast('第二条');
    expect(toasts().map((t) => t.kind === 'toast' && t.text)).toEqual(['第二条']);
  });

  it('takes the toast away after its duration, leaving a later one alone', () => {
    jest.useFakeTimers();
    Toast.showToast('旧');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 500);
    Toast.showToast('新');
    jest.advanceTimersByTime(500);
    expect(toasts().map((t) => t.kind === 'toast' && t.text)).toEqual(['新']);
    jest.advanceTimersByTime(TOAST_DURATION_MS);
    expect(toasts()).toEqual([]);
  });

  it('does not take away a loading overlay when it replaces a toast', () => {
    const cancel = Loading.show();
    Toast.showToast('a');
    Toast.showToast('b');
    expect(loadings()).toHaveLength(1);
    cancel();
  });
});

describe('Loading', () => {
  it('show returns the cancel action of its own overlay only', () => {
    const first = Loading.show();
    const second = Loading.show();
    first();
    expect(loadings()).toHaveLength(1);
    first();
    expect(loadings()).toHaveLength(1);
    second();
    expect(loadings()).toHaveLength(0);
  });

  it('an instance hides the overlay it showed; hide before show does nothing', () => {
    const other = Loading.show();
    const loading = new Loading();
    loading.hide();
    expect(loadings()).toHaveLength(1);
    loading.show();
    expect(loadings()).toHaveLength(2);
    loading.hide();
    loading.hide();
    expect(loadings()).toHaveLength(1);
    other();
  });

  it('an instance shown twice leaves no orphaned overlay behind', () => {
    const loading = new Loading();
    loading.show();
    loading.show();
    expect(loadings()).toHaveLength(1);
    loading.hide();
    expect(loadings()).toHaveLength(0);
  });

  it('removeAll takes away toasts and loading overlays', () => {
    Loading.show();
    Toast.showToast('x');
    Toast.removeAll();
    expect(overlayStore.items).toEqual([]);
  });
});
