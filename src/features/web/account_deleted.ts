import { StackActions } from '@react-navigation/native';

import { navigatorKey } from '@/routes/navigator_key';
import { UserDao } from '@/session/user_dao';
import { Toast } from '@/ui/toast/toast_store';

import { isHostIn } from './host_lists';
import { parseWebUrl } from './web_url';

const ACCOUNT_DELETED_TOAST = '账户已注销，已退出登录';

/**
 * Whether a page may tell the app that its account was deleted: only a page of a trusted host
 * (the service's own deletion page); any other page's word signs no one out.
 */
export function mayReportDeletion(
  pageUrl: string | undefined,
  trusted: readonly string[],
): boolean {
  if (!pageUrl) return false;
  const { scheme, host } = parseWebUrl(pageUrl);
  return (scheme === 'http' || scheme === 'https') && isHostIn(host, trusted);
}

/**
 * The service deleted the signed-in learner's account: the app signs out, says so, and goes
 * back to the tabs (the pages on the way there, security and settings, were the account's).
 */
export async function endDeletedAccount(): Promise<void> {
  if (!(await UserDao.endDeletedAccount())) return;
  Toast.showToast(ACCOUNT_DELETED_TOAST);
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
    navigatorKey.dispatch(StackActions.popToTop());
  }
}
