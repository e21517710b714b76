/** Types of `site_settings.js` (plain CommonJS, read by `app.config.js` in Node too). */

export interface SiteSettings {
  readonly EDU_ORIGIN: string;
  readonly COMMON_ORIGIN: string;
  readonly USER_ORIGIN: string;
  readonly HELP_ORIGIN: string;
  readonly SHORT_LINK_ORIGIN: string;
  readonly BRAND_SITE_ORIGIN: string;
  readonly SITE_PAGES_ORIGIN: string;
  readonly HAOMAI_HOME_URL: string;
  readonly HAOMAI_ACCOUNT_URL: string;
  readonly USER_SERVICE_AGREEMENT_URL: string;
  readonly PRIVACY_POLICY_URL: string;
  readonly PRIVACY_POLICY_SUMMARY_URL: string;
  readonly PARTNER_PORTFOLIO_URL: string;
  readonly ETF_SELECTION_URL: string;
  readonly APP_PERMISSIONS_URL: string;
  readonly TRAINING_CAMP_URL: string;
  readonly DEFAULT_STREAM_CHAT_API_URL: string;
  readonly DEFAULT_CHAT_API_URL: string;
  readonly PAYMENT_PAGE_HOST: string;
  readonly HOST_LIST: string[];
  readonly HOST_BLACK_LIST: string[];
}

export type SiteEnv = Readonly<Record<string, string | undefined>>;

export interface SiteDomain {
  readonly scheme: 'http' | 'https';
  readonly host: string;
  readonly port: string;
}

export interface ReleaseProblem {
  readonly setting: keyof SiteSettings;
  readonly variable: string;
  readonly value: string;
  readonly reason: string;
}

export function siteSettings(env: SiteEnv): SiteSettings;
export function siteDomain(env: SiteEnv): SiteDomain | null;
export function releaseProblem(settings: SiteSettings): ReleaseProblem | null;
export function isLocalHost(host: string): boolean;
export const SETTING_VARIABLES: readonly string[];
