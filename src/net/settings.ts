/**
 * Build-time settings. Every value can be replaced by an `EXPO_PUBLIC_*` variable when the app
 * is bundled; the defaults point at the local service, one host name per origin so that rules
 * keyed on hosts (trusted hosts, blocked hosts, the payment host) can be told apart locally.
 *
 * Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each variable is spelled out.
 */
const SERVICE_PORT = process.env.EXPO_PUBLIC_SERVICE_PORT || '8787';

/** A positive number of milliseconds, or the default when the variable is unset or unusable. */
function millis(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Time-outs of the one API client: until the reply's headers, then until its body is read. */
export const CONNECT_TIMEOUT_MS = millis(process.env.EXPO_PUBLIC_CONNECT_TIMEOUT_MS, 30000);
export const RECEIVE_TIMEOUT_MS = millis(process.env.EXPO_PUBLIC_RECEIVE_TIMEOUT_MS, 10000);
/** A request to the optimisation task service without a reply within this time has failed. */
export const OPTIMIZER_TIMEOUT_MS = millis(process.env.EXPO_PUBLIC_OPTIMIZER_TIMEOUT_MS, 60000);

function local(site: string, path = ''): string {
  return `http://${site}.localhost:${SERVICE_PORT}${path}`;
}

export const EDU_ORIGIN = process.env.EXPO_PUBLIC_EDU_ORIGIN || local('edu');
export const COMMON_ORIGIN = process.env.EXPO_PUBLIC_COMMON_ORIGIN || local('common');
export const USER_ORIGIN = process.env.EXPO_PUBLIC_USER_ORIGIN || local('user');
export const HELP_ORIGIN = process.env.EXPO_PUBLIC_HELP_ORIGIN || local('help');
export const SHORT_LINK_ORIGIN = process.env.EXPO_PUBLIC_SHORT_LINK_ORIGIN || local('s');
export const BRAND_SITE_ORIGIN = process.env.EXPO_PUBLIC_BRAND_SITE_ORIGIN || local('www');
export const SITE_PAGES_ORIGIN = process.env.EXPO_PUBLIC_SITE_PAGES_ORIGIN || local('pages');
export const HAOMAI_HOME_URL = process.env.EXPO_PUBLIC_HAOMAI_HOME_URL || local('haomai', '/home');
export const HAOMAI_ACCOUNT_URL =
  process.env.EXPO_PUBLIC_HAOMAI_ACCOUNT_URL || local('haomai', '/account');

/** The legal documents, on the brand's site. */
export const USER_SERVICE_AGREEMENT_URL =
  process.env.EXPO_PUBLIC_USER_SERVICE_AGREEMENT_URL ||
  `${BRAND_SITE_ORIGIN}/agreements/user-service`;
export const PRIVACY_POLICY_URL =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL || `${BRAND_SITE_ORIGIN}/agreements/privacy-policy`;
export const PRIVACY_POLICY_SUMMARY_URL =
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_SUMMARY_URL ||
  `${BRAND_SITE_ORIGIN}/agreements/privacy-summary`;

/** The portfolio hub's partner pages. */
export const PARTNER_PORTFOLIO_URL =
  process.env.EXPO_PUBLIC_PARTNER_PORTFOLIO_URL || `${BRAND_SITE_ORIGIN}/partner/portfolio`;
export const ETF_SELECTION_URL =
  process.env.EXPO_PUBLIC_ETF_SELECTION_URL || `${SHORT_LINK_ORIGIN}/etf`;

/** Compiled-in chat addresses, used until (or unless) "/conf/urls" answers. */
export const DEFAULT_STREAM_CHAT_API_URL =
  process.env.EXPO_PUBLIC_STREAM_CHAT_API_URL || local('chat', '/kestrel/chat');
export const DEFAULT_CHAT_API_URL =
  process.env.EXPO_PUBLIC_CHAT_API_URL || local('chat', '/kestrel/chat');
export const CHAT_STREAM_TOKEN = process.env.EXPO_PUBLIC_CHAT_STREAM_TOKEN || 'kqrv@70681';

/** The mobile-payment company's page host: loaded with a "Referer", never with the session token. */
export const PAYMENT_PAGE_HOST = process.env.EXPO_PUBLIC_PAYMENT_PAGE_HOST || 'pay.localhost';

/** Usage-analytics application keys. */
export const ANALYTICS_ANDROID_KEY =
  process.env.EXPO_PUBLIC_ANALYTICS_ANDROID_KEY || 'kestrel-android-dev';
export const ANALYTICS_IOS_KEY = process.env.EXPO_PUBLIC_ANALYTICS_IOS_KEY || 'kestrel-ios-dev';

function hostNames(value: string | undefined, fallback: string[]): string[] {
  if (!value) return fallback;
  return value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h.length > 0);
}

function hostOfOrigin(origin: string): string {
  return new URL(origin).hostname.toLowerCase();
}

/**
 * Trusted hosts: their pages get the session token as headers and cookies. In this order: a
 * second host of the maker's main domain, the brand site, the document service's test host,
 * the live-streaming service's internal host, the education service through a development
 * tunnel, the education service, the user service's test host, the user service.
 */
export const HOST_LIST = hostNames(process.env.EXPO_PUBLIC_HOST_LIST, [
  'maker-m.localhost',
  hostOfOrigin(BRAND_SITE_ORIGIN),
  'docs-test.localhost',
  'live-internal.localhost',
  'edu-tunnel.localhost',
  hostOfOrigin(EDU_ORIGIN),
  'user-test.localhost',
  hostOfOrigin(USER_ORIGIN),
]);

/** Hosts the web container always lets load by themselves: the help centre and the maker's site. */
export const HOST_BLACK_LIST = hostNames(process.env.EXPO_PUBLIC_HOST_BLACK_LIST, [
  hostOfOrigin(HELP_ORIGIN),
  'maker.localhost',
]);

/** The app-permissions document, on the site's page host. */
export const APP_PERMISSIONS_URL =
  process.env.EXPO_PUBLIC_APP_PERMISSIONS_URL || `${SITE_PAGES_ORIGIN}/app-permissions`;

/** The training-camp page, a short link. */
export const TRAINING_CAMP_URL =
  process.env.EXPO_PUBLIC_TRAINING_CAMP_URL || `${SHORT_LINK_ORIGIN}/camp`;
