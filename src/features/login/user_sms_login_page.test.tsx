import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { AgreementsApi } from '@/features/agreements/agreements_api';
import { eventBus } from '@/lib/events/event_bus';
import { JsonFormatError } from '@/lib/json_reader';
import { RespondException, ResponseResult, SERVICE_ERROR_MESSAGE } from '@/net/respond_result';
import { AccountApi } from '@/session/account_api';
import { LoginInfo } from '@/session/login_info';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { StudentInfo } from '@/session/student_info';
import { fieldCount, fieldsUnderKeyboard } from '@test/keyboard';
import { MemoryPreferences } from '@test/memory_preferences';
import { renderWithProviders } from '@test/render_with_providers';

import { LoginApi } from './login_api';
import { UserSmsLoginPage } from './user_sms_login_page';

jest.mock('expo-status-bar', () => ({
  ...jest.requireActual('expo-status-bar'),
  setStatusBarStyle: jest.fn(),
}));

/** Relative luminance of a "#RRGGBB" colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const envelope = (code: number, data: unknown = null, error: string | null = null) =>
  ResponseResult.fromJson({ code, error, data });

function mockAgreements() {
  jest.spyOn(AgreementsApi, 'agreements').mockRejectedValue(new Error('offline'));
}

async function openPage() {
  SharedPreferencesUtils._resetForTests(new MemoryPreferences());
  await SharedPreferencesUtils.getInstance();
  mockAgreements();
  const view = renderWithProviders(<UserSmsLoginPage />);
  await act(async () => {});
  return view;
}

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
const sendButton = () => screen.getByTestId('send-code-button');
/** A paste as the platform delivers it: a field's own length limit cuts the text first. */
function paste(field: ReturnType<typeof screen.getByLabelText>, text: string) {
  const limit = field.props.maxLength as number | undefined;
  fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
}

const toastShown = (text: string) =>
  screen.queryAllByRole('alert').some((alert) => within(alert).queryByText(text) !== null);

describe('UserSmsLoginPage', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('keeps the clock and battery readable over its title bar while open and after', async () => {
    // The app's root sets dark content; a page that changes it shows in the last call.
    const barStyle = () => jest.mocked(setStatusBarStyle).mock.lastCall?.[0] ?? 'dark';
    const view = await openPage();
    const bar = StyleSheet.flatten(screen.getByTestId('title-bar').props.style);
    expect(barStyle()).toBe(luminance(String(bar.backgroundColor)) > 0.5 ? 'dark' : 'light');
    view.unmount();
    expect(barStyle()).toBe('dark');
  });

  it('keeps digits only, eleven and six of them', async () => {
    await openPage();
    fireEvent.changeText(phoneField(), '138-0000 0001 99');
    fireEvent.changeText(codeField(), '12a34567');
    expect(phoneField().props.value).toBe('13800000001');
    expect(codeField().props.value).toBe('123456');
  });

  it.each([
    ['138 0000 0001', '13800000001'],
    ['+86 13800000001', '13800000001'],
    ['86 138-0000-0001', '13800000001'],
    ['+86 138 0000 0001 转 2', '86138000000'],
  ])('keeps the number of a pasted %p', async (pasted, kept) => {
    await openPage();
    paste(phoneField(), pasted);
    expect(phoneField().props.value).toBe(kept);
  });

  it('keeps the code of a pasted SMS text', async () => {
    await openPage();
    paste(codeField(), '验证码 123456，5分钟内有效');
    expect(codeField().props.value).toBe('123456');
  });

  it.each([
    ['a number starting with 0', '03800000001', '123456', false, '手机号有误，请重新输入'],
    ['a ten-digit number', '1380000000', '123456', true, '手机号有误，请重新输入'],
    ['a five-digit code', '13800000001', '12345', true, '请输入正确的六位验证码'],
    ['the box unticked', '13800000001', '123456', false, '请先勾选同意协议'],
  ])('refuses %s', async (_label, phone, code, tick, message) => {
    const login = jest.spyOn(LoginApi, 'smsLogin');
    await openPage();
    fireEvent.changeText(phoneField(), phone);
    fireEvent.changeText(codeField(), code);
    if (tick) fireEvent.press(screen.getByTestId('agreement-checkbox'));
    fireEvent.press(screen.getByTestId('login-button'));
    expect(toastShown(message)).toBe(true);
    expect(login).not.toHaveBeenCalled();
  });

  it('ticks only through the box, whose checked state follows each tap; "我已同意" does nothing', async () => {
    await openPage();
    const box = () => screen.getByRole('checkbox', { name: '同意协议' });
    fireEvent.press(screen.getByText('我已同意'));
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    expect(box()).toBeChecked();
    fireEvent.press(box());
    expect(box()).not.toBeChecked();
  });

  it('disables the send button while the number is empty and checks the number on tap', async () => {
    const send = jest.spyOn(LoginApi, 'sendLoginCaptcha');
    await openPage();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(phoneField(), '1234');
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(sendButton());
    expect(toastShown('手机号异常，请重新输入')).toBe(true);
    expect(send).not.toHaveBeenCalled();
  });

  it('counts 60 s down after a sent code and enables the button again', async () => {
    jest.spyOn(LoginApi, 'sendLoginCaptcha').mockResolvedValue(envelope(0, {}));
    await openPage();
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText('60S')).toBeOnTheScreen();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('59S')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(58000));
    expect(screen.getByText('1S')).toBeOnTheScreen();
    expect(sendButton()).toHaveAccessibleName('1S');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
  });

  it('sends no second code for a tap that lands before the button shows the count-down', async () => {
    const send = jest.spyOn(LoginApi, 'sendLoginCaptcha').mockResolvedValue(envelope(0, {}));
    await openPage();
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => {
      fireEvent.press(sendButton());
      // The reply is in and the count-down has begun, but the button has not been redrawn.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(sendButton().props.accessibilityState.disabled).toBe(false);
      fireEvent.press(sendButton());
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.getByText('60S')).toBeOnTheScreen();
  });

  it('asks for the image captcha on 2890 and handles an empty, a wrong and a right answer', async () => {
    const send = jest
      .spyOn(LoginApi, 'sendLoginCaptcha')
      .mockResolvedValueOnce(envelope(2890, { tips: 'tok1' }))
      .mockResolvedValueOnce(envelope(2899))
      .mockResolvedValueOnce(envelope(0, {}));
    await openPage();
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByRole('header', { name: '请输入图形验证码' })).toBeOnTheScreen();
    const picture = () => screen.getByTestId('captcha-picture').props.source.uri as string;
    const first = picture();
    expect(first).toMatch(/kaptcha\/new\?token=tok1&t=\d+$/);

    jest.advanceTimersByTime(5);
    fireEvent.press(screen.getByRole('button', { name: '换一个' }));
    expect(picture()).not.toBe(first);
    expect(picture().split('&t=')[0]).toBe(first.split('&t=')[0]);

    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(toastShown('请输入图形验证码')).toBe(true);

    fireEvent.changeText(screen.getByLabelText('图形验证码答案'), 'abcd');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(toastShown('图形验证码错误，请重试')).toBe(true);
    expect(screen.getByLabelText('图形验证码答案').props.value).toBe('');
    expect(send).toHaveBeenLastCalledWith('13800000001', { imgVerCode: 'abcd', tips: 'tok1' });

    fireEvent.changeText(screen.getByLabelText('图形验证码答案'), 'wxyz');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(screen.queryByLabelText('图形验证码答案')).toBeNull();
    expect(screen.getByText('60S')).toBeOnTheScreen();
  });

  it.each([
    ['2890 with its token', envelope(2890, { tips: 'tok1' }), 'tok1'],
    ['2899 with its token', envelope(2899, { tips: 'tok2' }), 'tok2'],
    ['2890 without data', envelope(2890), 'null'],
    ['2890 whose token is not text', envelope(2890, { tips: 7 }), 'null'],
  ])('opens the image captcha on a first reply of %s', async (_name, reply, token) => {
    jest.spyOn(LoginApi, 'sendLoginCaptcha').mockResolvedValue(reply);
    await openPage();
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByRole('header', { name: '请输入图形验证码' })).toBeOnTheScreen();
    const picture = screen.getByTestId('captcha-picture').props.source.uri as string;
    expect(picture).toContain(`?token=${token}&t=`);
  });

  it('shows the service error when the answer gets any other code, and keeps the dialog', async () => {
    jest
      .spyOn(LoginApi, 'sendLoginCaptcha')
      .mockResolvedValueOnce(envelope(2890, { tips: 'tok1' }))
      .mockResolvedValueOnce(envelope(2891, null, '太频繁'));
    await openPage();
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => fireEvent.press(sendButton()));
    fireEvent.changeText(screen.getByLabelText('图形验证码答案'), 'abcd');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(toastShown('太频繁')).toBe(true);
    expect(toastShown('图形验证码错误，请重试')).toBe(false);
    expect(screen.getByLabelText('图形验证码答案')).toBeOnTheScreen();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  it('shows the service error for any other code', async () => {
    jest.spyOn(LoginApi, 'sendLoginCaptcha').mockResolvedValue(envelope(2891, null, '太频繁'));
    await openPage();
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => fireEvent.press(sendButton()));
    expect(toastShown('太频繁')).toBe(true);
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  async function fillAndLogin() {
    fireEvent.changeText(phoneField(), '13800000001');
    fireEvent.changeText(codeField(), '123456');
    fireEvent.press(screen.getByTestId('agreement-checkbox'));
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    await act(async () => jest.advanceTimersByTime(10));
  }

  it('signs in: store, flags, profile with the typed mobile, events, "登录成功"', async () => {
    jest.spyOn(LoginApi, 'smsLogin').mockResolvedValue(LoginInfo.create({ uid: 1, token: 'tk' }));
    jest
      .spyOn(AccountApi, 'studentInfo')
      .mockResolvedValue(StudentInfo.create({ nickName: '小明', isVip: false }));
    jest.spyOn(AccountApi, 'checkUserRight').mockResolvedValue(true);
    const events: string[] = [];
    const offLogin = eventBus.on('EventBusLogin', (e) => events.push(`login ${e.isLogin}`));
    const offPortfolio = eventBus.on('EventBusPortfolio', () => events.push('portfolio'));
    const { store } = await openPage();
    await fillAndLogin();
    expect(toastShown('登录成功')).toBe(true);
    expect(store.getState()).toMatchObject({
      isLogin: true,
      loginInfo: { token: 'tk' },
      studentInfo: { nickName: '小明', mobile: '13800000001' },
    });
    expect(SharedPreferencesUtils.getBool('diamond_high_service')).toBe(true);
    expect(SharedPreferencesUtils.getBool('check_authorization')).toBe(true);
    expect(events).toEqual(['portfolio', 'login true']);
    offLogin();
    offPortfolio();
  });

  it('keeps the mobile number that the profile carries', async () => {
    jest.spyOn(LoginApi, 'smsLogin').mockResolvedValue(LoginInfo.create({ token: 'tk' }));
    jest
      .spyOn(AccountApi, 'studentInfo')
      .mockResolvedValue(StudentInfo.create({ isVip: true, mobile: '13900000002' }));
    jest.spyOn(AccountApi, 'checkUserRight').mockResolvedValue(false);
    const { store } = await openPage();
    await fillAndLogin();
    expect(store.getState().studentInfo).toMatchObject({ mobile: '13900000002' });
  });

  it('replaces an unusable profile by the default and stores no right for status 1', async () => {
    jest.spyOn(LoginApi, 'smsLogin').mockResolvedValue(LoginInfo.create({ token: 'tk' }));
    jest.spyOn(AccountApi, 'studentInfo').mockResolvedValue(StudentInfo.create({ nickName: 'x' }));
    jest.spyOn(AccountApi, 'checkUserRight').mockResolvedValue(false);
    const { store } = await openPage();
    await fillAndLogin();
    expect(store.getState().studentInfo).toEqual(StudentInfo.defaultStudent());
    expect(SharedPreferencesUtils.getBool('diamond_high_service')).toBe(false);
  });

  it('says in Chinese that a reply could not be read, never its technical wording', async () => {
    jest.spyOn(LoginApi, 'smsLogin').mockRejectedValue(new JsonFormatError('token', 'text', 42));
    await openPage();
    await fillAndLogin();
    expect(toastShown(SERVICE_ERROR_MESSAGE)).toBe(true);
    expect(screen.queryByText(/should be/)).toBeNull();
  });

  it('stays signed in and open when a step after the login fails', async () => {
    jest.spyOn(LoginApi, 'smsLogin').mockResolvedValue(LoginInfo.create({ token: 'tk' }));
    jest
      .spyOn(AccountApi, 'studentInfo')
      .mockRejectedValue(new RespondException('当前网络连接异常'));
    const { store } = await openPage();
    await fillAndLogin();
    expect(toastShown('当前网络连接异常')).toBe(true);
    expect(store.getState().isLogin).toBe(true);
    expect(SharedPreferencesUtils.getBool('check_authorization')).toBe(false);
    expect(screen.getByTestId('sms-login-page')).toBeOnTheScreen();
    expect(phoneField().props.value).toBe('13800000001');
  });

  it('keeps its fields, the image captcha’s too, where the keyboard does not cover them', async () => {
    jest.spyOn(LoginApi, 'sendLoginCaptcha').mockResolvedValueOnce(envelope(2890, { tips: 't' }));
    await openPage();
    expect(fieldCount()).toBe(2);
    expect(fieldsUnderKeyboard()).toEqual([]);
    fireEvent.changeText(phoneField(), '13800000001');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByLabelText('图形验证码答案')).toBeOnTheScreen();
    expect(fieldCount()).toBe(3);
    expect(fieldsUnderKeyboard()).toEqual([]);
  });
});
