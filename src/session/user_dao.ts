import { eventBus } from '@/lib/events/event_bus';
import { cookieStore } from '@/net/cookie_store';
import { AccountApi } from '@/session/account_api';
import {
  LoginResultAction,
  UpdateStudentInfoAction,
  UpdateUserAction,
} from '@/session/store/actions';
import type { AppStore } from '@/session/store/store';

import { LoginInfo } from './login_info';
import { SpManager } from './sp_manager';
import { StudentInfo } from './student_info';

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`退出登录: ${name} 失败: ` + String(error));
  }
}

/** Restores the stored login record into the store at start-up; later, signs the user out. */
export class UserDao {
  private static _instance: UserDao | null = null;
  /** Logout calls to the service not yet answered. */
  private static _endingOnService = 0;
  static store: AppStore | null = null;

  private constructor() {}

  static getInstance(store?: AppStore): UserDao {
    if (!UserDao._instance) {
      UserDao.store = store ?? null;
      UserDao._instance = new UserDao();
    }
    return UserDao._instance;
  }

  static get instance(): UserDao | null {
    return UserDao._instance;
  }

  static async initLoginInfo(): Promise<void> {
    const store = UserDao.store;
    if (!UserDao._instance || !store) return;
    const info = await UserDao.getLocalLoginInfo();
    if (!LoginInfo.isLogin(info)) return;
    void store.dispatch(LoginResultAction(true));
    await Promise.resolve(store.dispatch(UpdateUserAction(info)) as unknown);
  }

  static async getLocalLoginInfo(): Promise<LoginInfo> {
    const info = SpManager.getLoginInfo();
    return LoginInfo.isLogin(info) ? info : LoginInfo.empty();
  }

  /**
   * Clears the stored session and the web cookies, resets the store and announces it. A user's
   * own logout first tells the service, with the session's token (the reply is not awaited); an
   * expired token does not. Telling the learner is the caller's: only it knows why.
   */
  static async logout({
    isTokenExpired = false,
  }: { isTokenExpired?: boolean } = {}): Promise<void> {
    if (!isTokenExpired && UserDao._instance) UserDao._endOnService();
    await step('清除本地登录信息', () => SpManager.logout());
    await step('清除网页 Cookie', () => cookieStore.clearAll());
    const store = UserDao.store;
    if (!UserDao._instance || !store) return;
    await step('更新登录状态', () => Promise.resolve(store.dispatch(LoginResultAction(false))));
    await step('更新 LoginInfo', () =>
      Promise.resolve(store.dispatch(UpdateUserAction(LoginInfo.empty()))),
    );
    await step('更新 StudentInfo', () =>
      Promise.resolve(store.dispatch(UpdateStudentInfoAction(StudentInfo.defaultStudent()))),
    );
    eventBus.fire('EventBusLogin', { isLogin: false });
  }

  private static _endOnService(): void {
    UserDao._endingOnService += 1;
    void AccountApi.userLogout().finally(() => {
      UserDao._endingOnService -= 1;
    });
  }

  /**
   * How the client's token interceptor ends a session the service says has expired. While the
   * user's own logout is being told to the service, the session is ending anyway: an expired
   * answer (to the logout itself or to a request beside it) does not sign out a second time.
   */
  static endExpiredSession = (): Promise<void> =>
    UserDao._endingOnService > 0 ? Promise.resolve() : UserDao.logout({ isTokenExpired: true });

  /**
   * The learner deleted the account (on the service's deletion page): the service has ended
   * every session already, so the app only clears its own. False, and nothing happens, when no
   * one is signed in (a page that says so twice).
   */
  static async endDeletedAccount(): Promise<boolean> {
    if (!UserDao.store?.getState().isLogin) return false;
    void SpManager.setCheckAuthorized(false);
    await UserDao.logout({ isTokenExpired: true });
    return true;
  }

  /** Test seam: forget the instance and what it was given. */
  static _resetForTests(): void {
    UserDao._instance = null;
    UserDao._endingOnService = 0;
    UserDao.store = null;
  }
}
