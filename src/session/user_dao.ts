import { eventBus } from '@/lib/events/event_bus';
import { cookieStore } from '@/net/cookie_store';
import { AccountApi } from '@/session/account_api';
import {
  LoginResultAction,
  UpdateStudentInfoAction,
  UpdateUserAction,
} from '@/session/store/actions';
import type { AppStore } from '@/session/store/store';
import { Toast } from '@/ui/toast/toast_store';

import { LoginInfo } from './login_info';
import { SpManager } from './sp_manager';
import { StudentInfo } from './student_info';

export const LOGGED_OUT_TOAST = '已退出';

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
  static context: unknown = null;
  static store: AppStore | null = null;

  private constructor() {}

  static getInstance(context?: unknown, store?: AppStore): UserDao {
    if (!UserDao._instance) {
      UserDao.context = context ?? null;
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
   * own logout also tells the service (not awaited) and says so; an expired token does neither.
   */
  static async logout({
    isTokenExpired = false,
  }: { isTokenExpired?: boolean } = {}): Promise<void> {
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
    if (!isTokenExpired) {
      AccountApi.userLogout();
      Toast.showToast(LOGGED_OUT_TOAST);
    }
  }

  /** How the client's token interceptor ends a session the service says has expired. */
  static endExpiredSession = (): Promise<void> => UserDao.logout({ isTokenExpired: true });

  /** Test seam: forget the instance and what it was given. */
  static _resetForTests(): void {
    UserDao._instance = null;
    UserDao.context = null;
    UserDao.store = null;
  }
}
