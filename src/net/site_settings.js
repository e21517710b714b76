/**
 * The service's addresses, worked out from the build's environment. Two readers share this
 * module: the app's settings (`settings.ts`, which hands in the `EXPO_PUBLIC_*` values Expo
 * inlined into the bundle) and the release guard of `app.config.js`, which runs in Node before
 * anything is bundled. So it is plain CommonJS with no imports.
 *
 * Without `EXPO_PUBLIC_SITE_DOMAIN` every address points at the local service, one host name
 * per site under `localhost`. With it, each site is that site's name under the domain:
 * "example.com" gives https://edu.example.com, https://chat.example.com and so on; a value
 * with a scheme and port ("http://192.168.1.20.sslip.io:8787") serves a development build on
 * a phone. A variable of its own still replaces any one address.
 */

/** The site names the service answers under, the same on the local service and a domain. */
const SITE = {
  edu: 'edu',
  common: 'common',
  user: 'user',
  help: 'help',
  shortLink: 's',
  brandSite: 'www',
  sitePages: 'pages',
  chat: 'chat',
  partner: 'haomai',
  payment: 'pay',
};

/** Hosts of the maker's that no origin setting names (trusted and let-through lists). */
const EXTRA_TRUSTED = ['maker-m', 'docs-test', 'live-internal', 'edu-tunnel'];
const USER_TEST = 'user-test';
const MAKER_SITE = 'maker';

const DOMAIN_PATTERN =
  /^(?:(https?):\/\/)?([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::(\d{1,5}))?\/?$/i;

/**
 * The scheme, domain and port that `EXPO_PUBLIC_SITE_DOMAIN` names, or null when it is unset.
 * Anything but a domain (with an optional http(s) scheme and port) is refused, so that a typo
 * stops the build instead of shipping addresses nobody answers.
 */
function siteDomain(env) {
  const raw = (env.EXPO_PUBLIC_SITE_DOMAIN || '').trim();
  if (raw === '') return null;
  const match = DOMAIN_PATTERN.exec(raw);
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_SITE_DOMAIN must be a domain such as example.com (optionally with http:// or ` +
        `https:// and a port), not "${raw}"`,
    );
  }
  return {
    scheme: (match[1] || 'https').toLowerCase(),
    host: match[2].toLowerCase(),
    port: match[3] || '',
  };
}

function hostNames(value, fallback) {
  if (!value) return fallback;
  return value
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h.length > 0);
}

/** The host name of an origin or URL, in lower case ("" when it has none). */
function hostOf(url) {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : '';
}

/**
 * Every address setting of the app. `env` holds the `EXPO_PUBLIC_*` values (absent ones
 * unset); the result's keys are the settings' names in `settings.ts`.
 */
function siteSettings(env) {
  const domain = siteDomain(env);
  const localPort = env.EXPO_PUBLIC_SERVICE_PORT || '8787';
  const hostName = (site) => (domain ? `${site}.${domain.host}` : `${site}.localhost`);
  const origin = (site, path = '') =>
    domain
      ? `${domain.scheme}://${hostName(site)}${domain.port ? `:${domain.port}` : ''}${path}`
      : `http://${hostName(site)}:${localPort}${path}`;

  const EDU_ORIGIN = env.EXPO_PUBLIC_EDU_ORIGIN || origin(SITE.edu);
  const COMMON_ORIGIN = env.EXPO_PUBLIC_COMMON_ORIGIN || origin(SITE.common);
  const USER_ORIGIN = env.EXPO_PUBLIC_USER_ORIGIN || origin(SITE.user);
  const HELP_ORIGIN = env.EXPO_PUBLIC_HELP_ORIGIN || origin(SITE.help);
  const SHORT_LINK_ORIGIN = env.EXPO_PUBLIC_SHORT_LINK_ORIGIN || origin(SITE.shortLink);
  const BRAND_SITE_ORIGIN = env.EXPO_PUBLIC_BRAND_SITE_ORIGIN || origin(SITE.brandSite);
  const SITE_PAGES_ORIGIN = env.EXPO_PUBLIC_SITE_PAGES_ORIGIN || origin(SITE.sitePages);

  return {
    EDU_ORIGIN,
    COMMON_ORIGIN,
    USER_ORIGIN,
    HELP_ORIGIN,
    SHORT_LINK_ORIGIN,
    BRAND_SITE_ORIGIN,
    SITE_PAGES_ORIGIN,
    HAOMAI_HOME_URL: env.EXPO_PUBLIC_HAOMAI_HOME_URL || origin(SITE.partner, '/home'),
    HAOMAI_ACCOUNT_URL: env.EXPO_PUBLIC_HAOMAI_ACCOUNT_URL || origin(SITE.partner, '/account'),
    USER_SERVICE_AGREEMENT_URL:
      env.EXPO_PUBLIC_USER_SERVICE_AGREEMENT_URL || `${BRAND_SITE_ORIGIN}/agreements/user-service`,
    PRIVACY_POLICY_URL:
      env.EXPO_PUBLIC_PRIVACY_POLICY_URL || `${BRAND_SITE_ORIGIN}/agreements/privacy-policy`,
    PRIVACY_POLICY_SUMMARY_URL:
      env.EXPO_PUBLIC_PRIVACY_POLICY_SUMMARY_URL ||
      `${BRAND_SITE_ORIGIN}/agreements/privacy-summary`,
    PARTNER_PORTFOLIO_URL:
      env.EXPO_PUBLIC_PARTNER_PORTFOLIO_URL || `${BRAND_SITE_ORIGIN}/partner/portfolio`,
    ETF_SELECTION_URL: env.EXPO_PUBLIC_ETF_SELECTION_URL || `${SHORT_LINK_ORIGIN}/etf`,
    APP_PERMISSIONS_URL:
      env.EXPO_PUBLIC_APP_PERMISSIONS_URL || `${SITE_PAGES_ORIGIN}/app-permissions`,
    TRAINING_CAMP_URL: env.EXPO_PUBLIC_TRAINING_CAMP_URL || `${SHORT_LINK_ORIGIN}/camp`,
    DEFAULT_STREAM_CHAT_API_URL:
      env.EXPO_PUBLIC_STREAM_CHAT_API_URL || origin(SITE.chat, '/kestrel/chat'),
    DEFAULT_CHAT_API_URL: env.EXPO_PUBLIC_CHAT_API_URL || origin(SITE.chat, '/kestrel/chat'),
    PAYMENT_PAGE_HOST: (env.EXPO_PUBLIC_PAYMENT_PAGE_HOST || hostName(SITE.payment)).toLowerCase(),
    HOST_LIST: hostNames(env.EXPO_PUBLIC_HOST_LIST, [
      hostName(EXTRA_TRUSTED[0]),
      hostOf(BRAND_SITE_ORIGIN),
      hostName(EXTRA_TRUSTED[1]),
      hostName(EXTRA_TRUSTED[2]),
      hostName(EXTRA_TRUSTED[3]),
      hostOf(EDU_ORIGIN),
      hostName(USER_TEST),
      hostOf(USER_ORIGIN),
    ]),
    HOST_BLACK_LIST: hostNames(env.EXPO_PUBLIC_HOST_BLACK_LIST, [
      hostOf(HELP_ORIGIN),
      hostName(MAKER_SITE),
    ]),
  };
}

/** The variable that replaces each setting on its own. */
const VARIABLES = {
  EDU_ORIGIN: 'EXPO_PUBLIC_EDU_ORIGIN',
  COMMON_ORIGIN: 'EXPO_PUBLIC_COMMON_ORIGIN',
  USER_ORIGIN: 'EXPO_PUBLIC_USER_ORIGIN',
  HELP_ORIGIN: 'EXPO_PUBLIC_HELP_ORIGIN',
  SHORT_LINK_ORIGIN: 'EXPO_PUBLIC_SHORT_LINK_ORIGIN',
  BRAND_SITE_ORIGIN: 'EXPO_PUBLIC_BRAND_SITE_ORIGIN',
  SITE_PAGES_ORIGIN: 'EXPO_PUBLIC_SITE_PAGES_ORIGIN',
  HAOMAI_HOME_URL: 'EXPO_PUBLIC_HAOMAI_HOME_URL',
  HAOMAI_ACCOUNT_URL: 'EXPO_PUBLIC_HAOMAI_ACCOUNT_URL',
  USER_SERVICE_AGREEMENT_URL: 'EXPO_PUBLIC_USER_SERVICE_AGREEMENT_URL',
  PRIVACY_POLICY_URL: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  PRIVACY_POLICY_SUMMARY_URL: 'EXPO_PUBLIC_PRIVACY_POLICY_SUMMARY_URL',
  PARTNER_PORTFOLIO_URL: 'EXPO_PUBLIC_PARTNER_PORTFOLIO_URL',
  ETF_SELECTION_URL: 'EXPO_PUBLIC_ETF_SELECTION_URL',
  APP_PERMISSIONS_URL: 'EXPO_PUBLIC_APP_PERMISSIONS_URL',
  TRAINING_CAMP_URL: 'EXPO_PUBLIC_TRAINING_CAMP_URL',
  DEFAULT_STREAM_CHAT_API_URL: 'EXPO_PUBLIC_STREAM_CHAT_API_URL',
  DEFAULT_CHAT_API_URL: 'EXPO_PUBLIC_CHAT_API_URL',
  PAYMENT_PAGE_HOST: 'EXPO_PUBLIC_PAYMENT_PAGE_HOST',
  HOST_LIST: 'EXPO_PUBLIC_HOST_LIST',
  HOST_BLACK_LIST: 'EXPO_PUBLIC_HOST_BLACK_LIST',
};

/** Every variable the settings read, for the app's inlined copy and for the tests. */
const SETTING_VARIABLES = [
  'EXPO_PUBLIC_SITE_DOMAIN',
  'EXPO_PUBLIC_SERVICE_PORT',
  ...Object.values(VARIABLES),
];

const LOCAL_SUFFIXES = ['.localhost', '.local', '.internal', '.lan', '.home.arpa', '.test'];

/**
 * Whether the host is one a store build must not name: a bare IP address (it changes with the
 * network, and no certificate is issued for a private one), a name with no dot, or one of the
 * names reserved for local use.
 */
function isLocalHost(host) {
  const name = host.replace(/^\[|\]$/g, '').replace(/\.$/, '');
  if (name === '' || name === 'localhost' || !name.includes('.')) return true;
  if (name.includes(':') || /^\d{1,3}(\.\d{1,3}){3}$/.test(name)) return true;
  return LOCAL_SUFFIXES.some((suffix) => name.endsWith(suffix));
}

/**
 * What keeps these settings from a store build: the first address that is plain HTTP or that
 * only the development machine's network knows, or null when there is none.
 */
function releaseProblem(settings) {
  for (const [name, value] of Object.entries(settings)) {
    const entries = Array.isArray(value) ? value : [value];
    for (const entry of entries) {
      const isHost = name === 'PAYMENT_PAGE_HOST' || Array.isArray(value);
      const reasons = [];
      if (!isHost && !/^https:\/\//i.test(entry)) reasons.push('plain HTTP');
      if (isLocalHost(isHost ? entry : hostOf(entry))) reasons.push('a local name');
      if (reasons.length > 0) {
        return {
          setting: name,
          variable: VARIABLES[name],
          value: entry,
          reason: reasons.join(' on '),
        };
      }
    }
  }
  return null;
}

module.exports = { siteSettings, siteDomain, releaseProblem, isLocalHost, SETTING_VARIABLES };
