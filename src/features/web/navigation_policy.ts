import { APP_SCHEMES, OUTSIDE_APP_SCHEMES } from '@/lib/outside_schemes';

import { isHostIn } from './host_lists';
import { readIntentUrl, type IntentTarget } from './intent_url';
import { parseWebUrl, queryParameter } from './web_url';

/** How the web view says a navigation came about; phones that report none give `undefined`. */
export type NavigationType =
  'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other' | (string & {});

const NEW_PAGE_EXEMPT_MARK = 'open=3';
export const ACCESS_TOKEN_HEADER = 'x-access-token';

export interface NavigationRequest {
  readonly url?: string | null;
  /** The request's own headers, where the web view reports them. */
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly navigationType?: NavigationType | null;
  /** False for a frame inside the page; such a frame cannot be reloaded by the page. */
  readonly isTopFrame?: boolean;
  /**
   * The page started this very load itself with its headers. Phones do not report request
   * headers to the decision, so the page remembers what it issued.
   */
  readonly isOwnLoad?: boolean;
}

export interface NavigationSettings {
  readonly openInNewPage: boolean;
  readonly isFirstLoad: boolean;
  readonly hostList: readonly string[];
  readonly hostBlackList: readonly string[];
  readonly paymentPageHost: string;
  /** Sent as "Referer" to the payment page: scheme and host, no trailing slash. */
  readonly referer: string;
}

export type NavigationAction =
  /** Open with another app when one can; otherwise only a console line. */
  | { readonly kind: 'openApp'; readonly url: string }
  /** Load in this web view with the session headers, or for the payment page with "Referer". */
  | { readonly kind: 'loadWithHeaders'; readonly url: string; readonly referer?: string }
  | { readonly kind: 'openInNewPage'; readonly url: string }
  /** Open outside the app when the system can; otherwise the failure toast. */
  | { readonly kind: 'openOutside'; readonly url: string }
  /**
   * An Android "intent:" link: the app it names when one is installed, else the page's own
   * fallback address in this web view, else that app's store page, else the failure toast.
   */
  | ({ readonly kind: 'openIntent'; readonly url: string } & IntentTarget);

type NavigationDecision =
  { readonly allow: true } | { readonly allow: false; readonly action?: NavigationAction };

export interface NavigationOutcome {
  readonly decision: NavigationDecision;
  readonly isFirstLoad: boolean;
  /** The console line noting the navigation; absent when the decision ended before it. */
  readonly logLine?: string;
}

const ALLOW: NavigationDecision = { allow: true };

function cancel(action?: NavigationAction): NavigationDecision {
  return action ? { allow: false, action } : { allow: false };
}

export function isUserClickNavigation(type: NavigationType | null | undefined): boolean {
  return type === 'click';
}

export function isInitialLoadOrRedirect(
  type: NavigationType | null | undefined,
  isFirstLoad: boolean,
): boolean {
  return isFirstLoad || type === 'other' || type === 'reload';
}

/** Whether an address is to be opened outside the app rather than in the web view. */
export function shouldIntervenedBySystemBrowser(url: string, trusted: readonly string[]): boolean {
  const parsed = parseWebUrl(url);
  if (isHostIn(parsed.host, trusted)) return false;
  if (parsed.path !== '' && parsed.path.includes('/download')) return true;
  if (queryParameter(parsed, 'browserHost') === 'system') return true;
  return parsed.scheme.includes('weixin');
}

function hasTokenHeader(headers: NavigationRequest['headers']): boolean {
  return headers != null && Object.prototype.hasOwnProperty.call(headers, ACCESS_TOKEN_HEADER);
}

/**
 * The navigation decision, without its side effects: the first step that answers ends it.
 * The caller plants the cookies before and carries out the returned action after.
 */
export function decideNavigation(
  request: NavigationRequest,
  settings: NavigationSettings,
): NavigationOutcome {
  const url = request.url ?? undefined;
  const type = request.navigationType ?? undefined;
  const parsed = url === undefined ? undefined : parseWebUrl(url);
  let isFirstLoad = settings.isFirstLoad;

  if (url !== undefined && parsed && APP_SCHEMES.includes(parsed.scheme)) {
    return { decision: cancel({ kind: 'openApp', url }), isFirstLoad };
  }

  const isRedirect = isInitialLoadOrRedirect(type, isFirstLoad);
  const isUserClick = isUserClickNavigation(type);
  if (isFirstLoad && type !== 'other') isFirstLoad = false;
  const logLine =
    `Navigation type: ${type ?? null}, URL: ${url ?? null}, ` +
    `isRedirect: ${isRedirect}, isUserClick: ${isUserClick}`;
  const answer = (decision: NavigationDecision): NavigationOutcome => ({
    decision,
    isFirstLoad,
    logLine,
  });

  if (url === undefined || !parsed) return answer(ALLOW);
  const topFrame = request.isTopFrame !== false;

  // Nothing a web view can show: left to load, it would only end on the load error.
  if (OUTSIDE_APP_SCHEMES.includes(parsed.scheme)) {
    return answer(cancel({ kind: 'openOutside', url }));
  }
  if (parsed.scheme === 'intent') {
    return answer(cancel({ kind: 'openIntent', url, ...readIntentUrl(url) }));
  }

  if (parsed.host !== '' && parsed.host === settings.paymentPageHost.toLowerCase()) {
    // The page's own payment load comes back here; letting it through ends the loop.
    if (request.isOwnLoad || !topFrame) return answer(ALLOW);
    return answer(cancel({ kind: 'loadWithHeaders', url, referer: settings.referer }));
  }

  if (
    settings.openInNewPage &&
    isUserClick &&
    topFrame &&
    !request.isOwnLoad &&
    !url.includes(NEW_PAGE_EXEMPT_MARK)
  ) {
    return answer(cancel({ kind: 'openInNewPage', url }));
  }

  if (isHostIn(parsed.host, settings.hostBlackList)) return answer(ALLOW);

  if (shouldIntervenedBySystemBrowser(url, settings.hostList)) {
    return answer(cancel({ kind: 'openOutside', url }));
  }

  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return answer(ALLOW);
  if (hasTokenHeader(request.headers) || request.isOwnLoad) return answer(ALLOW);
  if (!isHostIn(parsed.host, settings.hostList)) return answer(ALLOW);
  if (!topFrame) return answer(ALLOW);
  return answer(cancel({ kind: 'loadWithHeaders', url }));
}

/**
 * How the page starts a load of its own (its first address, a reload, a fallback after a failed
 * back step): by the very rule every later navigation follows, so that the session headers go
 * to trusted hosts only. Null means "load the address as it is, without headers".
 */
export function decideOwnStart(
  url: string,
  settings: Omit<NavigationSettings, 'isFirstLoad' | 'openInNewPage'>,
): NavigationAction | null {
  const { decision } = decideNavigation(
    { url, isTopFrame: true },
    { ...settings, isFirstLoad: true, openInNewPage: false },
  );
  return decision.allow ? null : (decision.action ?? null);
}
