/**
 * What the in-app web page sends and plants: the headers of its loads, its user agent, the host
 * rules of its navigation policy and the session's token cookies.
 */
import { cookieStore as webCookieStore } from '@/net/cookie_store';
import type { CookieStore as WebCookieStore } from '@/net/cookie_store_types';
import { EDU_ORIGIN, PAYMENT_PAGE_HOST } from '@/net/settings';
import type { AppState } from '@/session/store/app_state';

import { hostBlackList, hostList } from './host_lists';
import type { NavigationSettings } from './navigation_policy';
import { clientHeaderMap, currentAppInfo } from './session_sources';
import {
  assembleUserAgent as assembleUserAgentFrom,
  getRequestHeaders as getRequestHeadersFrom,
  paymentPageHeaders,
  tokenCookieWrites,
} from './web_session';
import { originOf } from './web_url';

/** The headers of a load the policy asked for: the session's, or the payment page's own. */
export function headersOf(action: { referer?: string }): Record<string, string> {
  return action.referer === undefined
    ? getRequestHeaders()
    : paymentPageHeaders(clientHeaderMap(), action.referer);
}

/** The host rules of every decision; read when asked, as the settings may be replaced. */
export function hostRules(): Omit<NavigationSettings, 'isFirstLoad' | 'openInNewPage'> {
  return {
    hostList: hostList(),
    hostBlackList: hostBlackList(),
    paymentPageHost: PAYMENT_PAGE_HOST,
    referer: originOf(EDU_ORIGIN),
  };
}

/** The application store's current state. */
export function getAppState(store: { getState(): AppState }): AppState {
  return store.getState();
}

export function assembleUserAgent(): string {
  return assembleUserAgentFrom(currentAppInfo(), clientHeaderMap());
}

function getRequestHeaders(): Record<string, string> {
  return getRequestHeadersFrom(clientHeaderMap());
}

/**
 * Plants the token cookies on every trusted host. Resolves once every write has started;
 * `settled` resolves once they have all finished, for loads that must carry them.
 */
export function setTokenCookie(
  state: AppState,
  cookies: WebCookieStore = webCookieStore,
  now: number = Date.now(),
): Promise<void> & { settled: Promise<void> } {
  const token = state.loginInfo?.token ?? '';
  const writes = tokenCookieWrites(token, hostList(), now).map((write) =>
    cookies.set(write).catch(() => undefined),
  );
  const started = Promise.resolve() as Promise<void> & { settled: Promise<void> };
  started.settled = Promise.all(writes).then(() => undefined);
  return started;
}
