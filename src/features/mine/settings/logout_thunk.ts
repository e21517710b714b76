import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/routes/navigator_key';
import { RouteData } from '@/routes/route_data';
import { Routes } from '@/routes/routes';
import { LoginInfo } from '@/session/login_info';
import { SharedPreferencesUtils } from '@/session/preferences/shared_preferences_utils';
import { SP_KEYS, SpManager } from '@/session/sp_manager';
import type { AppThunk } from '@/session/store/store';
import { UserDao } from '@/session/user_dao';
import { Toast } from '@/ui/toast/toast_store';

export const LOGIN_ROUTE = Routes.login;
export const LOGGED_OUT_TOAST = '已退出';

/** Presents the pushed page as a full-screen dialog instead of sliding it in. */
const FULL_SCREEN_DIALOG = { ...RouteData.create(), fullScreenDialog: true };

/** What the settings page's logout needs of its own navigation. */
export interface SettingPageContext {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * The settings page's logout: starts the sign-out (which says "已退出" once done), closes the
 * settings page and presents the login page. The sign-out has already emptied the preferences' memory when they are read here.
 */
export function logoutThunkAction(context: SettingPageContext): AppThunk {
  return async () => {
    void UserDao.logout().then(() => Toast.showToast(LOGGED_OUT_TOAST));
    void SpManager.setCheckAuthorized(false);
    if (context.canGoBack()) context.goBack();
    const isLogin = LoginInfo.isLogin(SpManager.getLoginInfo());
    const checkAuthorized = SharedPreferencesUtils.getBool(SP_KEYS.checkAuthorization);
    if (!isLogin || !checkAuthorized) {
      setTimeout(() => {
        if (navigatorKey.isReady())
          navigatorKey.dispatch(StackActions.push(LOGIN_ROUTE, FULL_SCREEN_DIALOG));
      }, 0);
    }
  };
}
