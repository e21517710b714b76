import { StackActions } from '@react-navigation/native';

import type { AppThunk } from '@/app_store/store';
import { SharedPreferencesUtils } from '@/common/local_storage/shared_preferences_utils';
import { RouteData } from '@/common/route/route_data';
import { UserDao } from '@/helper/dao/user_dao';
import { SP_KEYS, SpManager } from '@/helper/sp_manager';
import { LoginInfo } from '@/model/login/login_info';
import { navigatorKey } from '@/navigation/navigator_key';

export const LOGIN_ROUTE = '手机号登录页';

/** Presents the pushed page as a full-screen dialog instead of sliding it in. */
const FULL_SCREEN_DIALOG = { ...RouteData.create(), fullScreenDialog: true };

/** What the settings page's logout needs of its own navigation. */
export interface SettingPageContext {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * The settings page's logout: starts the sign-out, closes the settings page and presents the
 * login page. The sign-out has already emptied the preferences' memory when they are read here.
 */
export function logoutThunkAction(context: SettingPageContext): AppThunk {
  return async () => {
    void UserDao.logout();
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
