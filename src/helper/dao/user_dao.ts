import { LoginResultAction, UpdateUserAction } from '@/app_store/actions';
import type { AppStore } from '@/app_store/store';
import { clientHeaders } from '@/common/network/client_headers';
import { HEADER_ACCESS_TOKEN } from '@/common/network/http_config';
import { SpManager } from '@/helper/sp_manager';
import { LoginInfo } from '@/model/login/login_info';

/** Replaces the token the HTTP client sends on every later request. */
export function updateTokenHeader(token: string): void {
  clientHeaders[HEADER_ACCESS_TOKEN] = token;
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

  /** Test seam: forget the instance and what it was given. */
  static _resetForTests(): void {
    UserDao._instance = null;
    UserDao.context = null;
    UserDao.store = null;
  }
}
