import type { WebCookie } from '@/net/cookie_store_types';

import { ACCESS_TOKEN_HEADER } from './navigation_policy';

/** The three app identity values the user agent names. */
export interface UserAgentInfo {
  readonly appVer: string;
  readonly platform: string;
  readonly marketCode: string;
}

const TOKEN_COOKIE_NAMES = ['X-ACCESS-TOKEN', 'access_token', 'zqtk'] as const;
const TOKEN_COOKIE_LIFETIME_MS = 72 * 60 * 60 * 1000;

const COMMON_HEADER_NAMES = ['x-appver', 'x-platform', 'x-mc', ACCESS_TOKEN_HEADER] as const;

/**
 * The application name the web view appends to its user agent. Until the app info is read,
 * the values come from the client's common headers.
 */
export function assembleUserAgent(
  appInfo: UserAgentInfo | null | undefined,
  headers: Readonly<Record<string, unknown>>,
): string {
  const appVer = appInfo?.appVer ?? text(headers['x-appver']);
  const platform = appInfo?.platform ?? text(headers['x-platform']);
  const marketCode = appInfo?.marketCode ?? text(headers['x-mc']);
  return ` norda/${appVer} platform/${platform} mc/${marketCode}`;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The client's four common headers as texts; an absent value becomes "". */
export function getRequestHeaders(
  headers: Readonly<Record<string, unknown>>,
): Record<string, string> {
  const result: Record<string, string> = {};
  for (const name of COMMON_HEADER_NAMES) result[name] = text(headers[name]);
  return result;
}

/** Another company's payment page gets the "Referer" and the common headers, never the token. */
export function paymentPageHeaders(
  headers: Readonly<Record<string, unknown>>,
  referer: string,
): Record<string, string> {
  const result = getRequestHeaders(headers);
  delete result[ACCESS_TOKEN_HEADER];
  result.Referer = referer;
  return result;
}

export type CookieWrite = WebCookie;

/**
 * The local service answers on "*.localhost" over plain HTTP, where a Secure cookie would
 * never be sent; every other host is reached over HTTPS and its cookies are Secure.
 */
function isPlainHttpHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d+){3}$/.test(host);
}

function hostUrl(host: string): { url: string; secure: boolean } {
  const plain = isPlainHttpHost(host);
  return { url: `${plain ? 'http' : 'https'}://${host}`, secure: !plain };
}

/** Every host, then every name in order: the token cookies that last 72 hours. */
export function tokenCookieWrites(
  token: string,
  hosts: readonly string[],
  nowMs: number,
): CookieWrite[] {
  if (token === '') return [];
  const writes: CookieWrite[] = [];
  for (const host of hosts) {
    const { url, secure } = hostUrl(host);
    for (const name of TOKEN_COOKIE_NAMES) {
      writes.push({
        url,
        name,
        value: token,
        path: '/',
        expires: nowMs + TOKEN_COOKIE_LIFETIME_MS,
        secure,
      });
    }
  }
  return writes;
}

/** The simple page's session cookies: the host as cookie domain, no expiry. */
export function sessionCookieWrites(token: string, hosts: readonly string[]): CookieWrite[] {
  if (token === '') return [];
  const writes: CookieWrite[] = [];
  for (const host of hosts) {
    const { url, secure } = hostUrl(host);
    for (const name of TOKEN_COOKIE_NAMES) {
      writes.push({ url, name, value: token, path: '/', domain: host, secure });
    }
  }
  return writes;
}

const TITLE_MAX_CHARS = 12;

/** The fixed title, else the document's; cut to 12 characters and "..." when longer. */
export function displayTitle(fixedTitle: string, pageTitle: string): string {
  const title = fixedTitle !== '' ? fixedTitle : pageTitle;
  const chars = Array.from(title);
  return chars.length > TITLE_MAX_CHARS ? chars.slice(0, TITLE_MAX_CHARS).join('') + '...' : title;
}

export interface LeadingArea {
  readonly visible: boolean;
  readonly backArrow: boolean;
  readonly close: boolean;
  readonly backToStart: boolean;
}

/**
 * Whether the web page itself can be closed: not when it is a tab's page, where going back
 * would only switch to another tab.
 */
export function canClosePage(navigation: {
  getState(): { type?: string } | undefined;
  canGoBack(): boolean;
}): boolean {
  return navigation.getState()?.type !== 'tab' && navigation.canGoBack();
}

/** What the title bar's leading area holds. */
export function leadingArea(flags: {
  canGoBack: boolean;
  canClosePage: boolean;
  isBackToStart: boolean;
  hideClose: boolean;
}): LeadingArea {
  const visible = flags.canGoBack || flags.canClosePage || flags.isBackToStart;
  return {
    visible,
    backArrow: visible && !flags.isBackToStart,
    close: visible && !flags.isBackToStart && !flags.hideClose,
    backToStart: visible && flags.isBackToStart,
  };
}
