import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/routes/navigator_key';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { SP_KEYS, SpManager } from '@/session/sp_manager';
import { createAppStore } from '@/session/store/store';
import { UserDao } from '@/session/user_dao';
import { overlayStore } from '@/ui/toast/toast_store';

import { LOGGED_OUT_TOAST, LOGIN_ROUTE, logoutThunkAction } from './logout_thunk';

jest.mock('@/routes/navigator_key', () => ({
  navigatorKey: { isReady: jest.fn(() => true), dispatch: jest.fn() },
}));

const steps: string[] = [];

beforeEach(async () => {
  steps.length = 0;
  jest.useFakeTimers();
  SharedPreferencesUtils._resetForTests({
    loadAll: async () => new Map([[SP_KEYS.checkAuthorization, 'true']]),
    set: async () => undefined,
    remove: async () => undefined,
  });
  await SharedPreferencesUtils.getInstance();
  jest.spyOn(UserDao, 'logout').mockImplementation(async (options) => {
    steps.push(`logout ${JSON.stringify(options ?? {})}`);
  });
  jest.spyOn(SpManager, 'setCheckAuthorized').mockImplementation((value) => {
    steps.push(`checkAuthorized ${value}`);
    return SharedPreferencesUtils.putBool(SP_KEYS.checkAuthorization, value);
  });
  jest.mocked(navigatorKey.dispatch).mockImplementation((action) => {
    steps.push(`navigate ${JSON.stringify(action)}`);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(navigatorKey.dispatch).mockReset();
});

const push = `navigate ${JSON.stringify(StackActions.push(LOGIN_ROUTE, { isRefresh: false, fullScreenDialog: true }))}`;

describe('logoutThunkAction', () => {
  it.each([
    ['a settings page that can close', true, ['goBack']],
    ['a settings page that cannot close', false, []],
  ])(
    'with %s: logs out, closes, then pushes the login page after a zero delay',
    async (_n, canGoBack, closing) => {
      const context = {
        canGoBack: () => canGoBack,
        goBack: () => {
          steps.push('goBack');
        },
      };
      await createAppStore().dispatch(logoutThunkAction(context));
      expect(steps).toEqual(['logout {}', 'checkAuthorized false', ...closing]);
      jest.runAllTimers();
      expect(steps).toEqual(['logout {}', 'checkAuthorized false', ...closing, push]);
    },
  );

  it('says it has signed out only once the sign-out is done', async () => {
    overlayStore.clear();
    let finish = (): void => undefined;
    jest
      .mocked(UserDao.logout)
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await createAppStore().dispatch(logoutThunkAction({ canGoBack: () => false, goBack() {} }));
    expect(overlayStore.items).toEqual([]);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    expect(overlayStore.items).toEqual([
      expect.objectContaining({ kind: 'toast', text: LOGGED_OUT_TOAST }),
    ]);
  });
});
