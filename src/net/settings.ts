/**
 * Build-time settings. Every value can be replaced by an `EXPO_PUBLIC_*` variable when the app
 * is bundled; the defaults point at the local service, one host name per origin so that rules
 * keyed on hosts (trusted hosts, blocked hosts, the payment host) can be told apart locally.
 * (`site_settings.js`: one domain, `EXPO_PUBLIC_SITE_DOMAIN`, gives every address at once).
 */
import { siteSettings } from './site_settings';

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

// Expo inlines only literal `process.env.EXPO_PUBLIC_…` reads, so each one is spelled out here
// and handed to the rules the release guard of app.config.js applies too.
const site = siteSettings({
  EXPO_PUBLIC_SITE_DOMAIN: process.env.EXPO_PUBLIC_SITE_DOMAIN,
  EXPO_PUBLIC_SERVICE_PORT: process.env.EXPO_PUBLIC_SERVICE_PORT,
  EXPO_PUBLIC_EDU_ORIGIN: process.env.EXPO_PUBLIC_EDU_ORIGIN,
  EXPO_PUBLIC_COMMON_ORIGIN: process.env.EXPO_PUBLIC_COMMON_ORIGIN,
  EXPO_PUBLIC_USER_ORIGIN: process.env.EXPO_PUBLIC_USER_ORIGIN,
  EXPO_PUBLIC_HELP_ORIGIN: process.env.EXPO_PUBLIC_HELP_ORIGIN,
  EXPO_PUBLIC_SHORT_LINK_ORIGIN: process.env.EXPO_PUBLIC_SHORT_LINK_ORIGIN,
  EXPO_PUBLIC_BRAND_SITE_ORIGIN: process.env.EXPO_PUBLIC_BRAND_SITE_ORIGIN,
  EXPO_PUBLIC_SITE_PAGES_ORIGIN: process.env.EXPO_PUBLIC_SITE_PAGES_ORIGIN,
  EXPO_PUBLIC_HAOMAI_HOME_URL: process.env.EXPO_PUBLIC_HAOMAI_HOME_URL,
  EXPO_PUBLIC_HAOMAI_ACCOUNT_URL: process.env.EXPO_PUBLIC_HAOMAI_ACCOUNT_URL,
  EXPO_PUBLIC_USER_SERVICE_AGREEMENT_URL: process.env.EXPO_PUBLIC_USER_SERVICE_AGREEMENT_URL,
  EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  EXPO_PUBLIC_PRIVACY_POLICY_SUMMARY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_SUMMARY_URL,
  EXPO_PUBLIC_PARTNER_PORTFOLIO_URL: process.env.EXPO_PUBLIC_PARTNER_PORTFOLIO_URL,
  EXPO_PUBLIC_ETF_SELECTION_URL: process.env.EXPO_PUBLIC_ETF_SELECTION_URL,
  EXPO_PUBLIC_APP_PERMISSIONS_URL: process.env.EXPO_PUBLIC_APP_PERMISSIONS_URL,
  EXPO_PUBLIC_TRAINING_CAMP_URL: process.env.EXPO_PUBLIC_TRAINING_CAMP_URL,
  EXPO_PUBLIC_STREAM_CHAT_API_URL: process.env.EXPO_PUBLIC_STREAM_CHAT_API_URL,
  EXPO_PUBLIC_CHAT_API_URL: process.env.EXPO_PUBLIC_CHAT_API_URL,
  EXPO_PUBLIC_PAYMENT_PAGE_HOST: process.env.EXPO_PUBLIC_PAYMENT_PAGE_HOST,
  EXPO_PUBLIC_HOST_LIST: process.env.EXPO_PUBLIC_HOST_LIST,
  EXPO_PUBLIC_HOST_BLACK_LIST: process.env.EXPO_PUBLIC_HOST_BLACK_LIST,
});

export const EDU_ORIGIN = site.EDU_ORIGIN;
export const COMMON_ORIGIN = site.COMMON_ORIGIN;
export const USER_ORIGIN = site.USER_ORIGIN;
export const HELP_ORIGIN = site.HELP_ORIGIN;
export const SHORT_LINK_ORIGIN = site.SHORT_LINK_ORIGIN;
export const BRAND_SITE_ORIGIN = site.BRAND_SITE_ORIGIN;
export const SITE_PAGES_ORIGIN = site.SITE_PAGES_ORIGIN;
export const HAOMAI_HOME_URL = site.HAOMAI_HOME_URL;
export const HAOMAI_ACCOUNT_URL = site.HAOMAI_ACCOUNT_URL;

/** The legal documents, on the brand's site. */
export const USER_SERVICE_AGREEMENT_URL = site.USER_SERVICE_AGREEMENT_URL;
export const PRIVACY_POLICY_URL = site.PRIVACY_POLICY_URL;
export const PRIVACY_POLICY_SUMMARY_URL = site.PRIVACY_POLICY_SUMMARY_URL;

/** The portfolio hub's partner pages. */
export const PARTNER_PORTFOLIO_URL = site.PARTNER_PORTFOLIO_URL;
export const ETF_SELECTION_URL = site.ETF_SELECTION_URL;

/** Compiled-in chat addresses, used until (or unless) "/conf/urls" answers. */
export const DEFAULT_STREAM_CHAT_API_URL = site.DEFAULT_STREAM_CHAT_API_URL;
export const DEFAULT_CHAT_API_URL = site.DEFAULT_CHAT_API_URL;
export const CHAT_STREAM_TOKEN = process.env.EXPO_PUBLIC_CHAT_STREAM_TOKEN || 'kqrv@70681';

/** The mobile-payment company's page host: loaded with a "Referer", never with the session token. */
export const PAYMENT_PAGE_HOST = site.PAYMENT_PAGE_HOST;

/** Usage-analytics application keys. */
export const ANALYTICS_ANDROID_KEY =
  process.env.EXPO_PUBLIC_ANALYTICS_ANDROID_KEY || 'kestrel-android-dev';
export const ANALYTICS_IOS_KEY = process.env.EXPO_PUBLIC_ANALYTICS_IOS_KEY || 'kestrel-ios-dev';

/**
 * Trusted hosts: their pages get the session token as headers and cookies. In this order: a
 * second host of the maker's main domain, the brand site, the document service's test host,
 * the live-streaming service's internal host, the education service through a development
 * tunnel, the education service, the user service's test host, the user service.
 */
export const HOST_LIST = site.HOST_LIST;

/** Hosts the web container always lets load by themselves: the help centre and the maker's site. */
export const HOST_BLACK_LIST = site.HOST_BLACK_LIST;

/** The app-permissions document, on the site's page host. */
export const APP_PERMISSIONS_URL = site.APP_PERMISSIONS_URL;

/** The training-camp page, a short link. */
export const TRAINING_CAMP_URL = site.TRAINING_CAMP_URL;
