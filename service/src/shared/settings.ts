import path from 'node:path';

export type ServiceMode = 'development' | 'test' | 'production';

export interface ServiceSettings {
  /** Address the server binds to; loopback unless told otherwise. */
  host: string;
  port: number;
  mode: ServiceMode;
  /** Folder of the SQLite database file. */
  dataDir: string;
  /** Daily adjusted closes: the real part of every price history (absolute). */
  priceFile: string;
  /** Latest privacy-notice version the service reports. */
  privacyVersion: number;
  /** Hours an access token stays valid. */
  tokenTtlHours: number;
  /** Host name suffix under which each site answers: "edu" + suffix, "chat" + suffix, … */
  siteSuffix: string;
  /**
   * How learners reach the sites, for the addresses the service writes into its replies and
   * pages: "http" on this machine; "https" behind a reverse proxy that ends TLS. The port is
   * the one the service listens on unless given (behind a proxy usually none: 443).
   */
  publicScheme: 'http' | 'https';
  publicPort: number | null;
  /**
   * The proxies whose X-Forwarded-For names the client (Fastify's trustProxy: addresses or
   * ranges, comma-separated); empty trusts none. The per-client limits count that client.
   */
  trustProxy: string;
  /** Site that answers requests whose host names no site (a phone reaching the machine by IP). */
  defaultSite: string;
  /** Chat addresses answered by "/conf/urls"; empty means "the chat site of this service". */
  chatStreamUrl: string;
  chatUrl: string;
  /** Token the chat stream demands in its query. */
  chatStreamToken: string;
  /**
   * Browser origins that may read the service's replies (CORS): the app's web dev server and
   * web export. Every other site open in the same browser gets no access.
   */
  appOrigins: string[];
  /** Hours an optimisation task is kept after its last use. */
  taskIdleHours: number;
  /** Write one log line per request. */
  logRequests: boolean;
  /**
   * Print each SMS code to the console (there is no SMS gateway; development and test only):
   * on by default outside production, off in it, where the start-up check refuses it.
   */
  smsToConsole: boolean;
  /** Successful SMS sends allowed per mobile number within one hour. */
  smsSendsPerHour: number;
  /** Successful SMS sends allowed per client address within one hour, whatever the numbers. */
  smsSendsPerClientPerHour: number;
  /** Minutes an SMS code stays valid. */
  smsCodeTtlMinutes: number;
  /**
   * An OpenAI-compatible chat-completions endpoint (its full URL) that answers chat questions;
   * empty means the built-in tutor composes the answers. The key is sent, never logged.
   */
  chatLlmUrl: string;
  chatLlmKey: string;
  chatLlmModel: string;
  /**
   * Milliseconds the endpoint may take to start its reply, and to stay silent between two
   * reads of it; and milliseconds one whole answer may take.
   */
  chatLlmTimeoutMs: number;
  chatLlmTotalMs: number;
  /** Longest answer kept and sent, in UTF-16 code units (a Chinese character is one). */
  chatAnswerMaxChars: number;
  /** Hours after its last question that a signed-out conversation is forgotten. */
  chatAnonIdleHours: number;
  /** Characters per event and pause between events of a composed answer. */
  chatChunkChars: number;
  chatChunkDelayMs: number;
  /** Milliseconds between two remarks of a live lesson's teacher. */
  livePaceMs: number;
  /**
   * Per client address and minute: new chat conversations, chat questions, and questions to the
   * customer-service box (each may reach the paid upstream model). 0 means no limit.
   */
  chatConversationsPerClientPerMinute: number;
  chatAsksPerClientPerMinute: number;
  helpAsksPerClientPerMinute: number;
  /** Per client address and minute, for each of picking a version, naming, searching and rating. */
  chatControlsPerClientPerMinute: number;
}

/** The service's own folder: a relative PRICE_FILE starts here, wherever the service was started. */
export const SERVICE_DIR = path.resolve(__dirname, '..', '..');
const repoRoot = path.resolve(SERVICE_DIR, '..');
/** The shared data beside the repository: its parent's shared/data. */
const DEFAULT_PRICE_FILE = path.join(repoRoot, '..', 'shared', 'data', 'stock_prices.csv');

function intSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`not a number: ${value}`);
  return n;
}

function listSetting(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Where `npm start` and `npm run web` serve the app. */
export const DEFAULT_APP_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function modeSetting(value: string | undefined): ServiceMode {
  if (value === 'test' || value === 'production' || value === 'development') return value;
  return 'development';
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const mode = modeSetting(env.SERVICE_MODE);
  return {
    host: env.SERVICE_HOST || '127.0.0.1',
    port: intSetting(env.SERVICE_PORT, 8787),
    mode,
    dataDir: path.resolve(env.SERVICE_DATA_DIR || path.join(repoRoot, '.data')),
    priceFile: env.PRICE_FILE ? path.resolve(SERVICE_DIR, env.PRICE_FILE) : DEFAULT_PRICE_FILE,
    privacyVersion: intSetting(env.PRIVACY_VERSION, 3),
    tokenTtlHours: intSetting(env.TOKEN_TTL_HOURS, 72),
    siteSuffix: env.SERVICE_SITE_SUFFIX || '.localhost',
    publicScheme: env.SERVICE_PUBLIC_SCHEME === 'https' ? 'https' : 'http',
    publicPort:
      env.SERVICE_PUBLIC_PORT === undefined || env.SERVICE_PUBLIC_PORT.trim() === ''
        ? env.SERVICE_PUBLIC_SCHEME === 'https'
          ? 443
          : null
        : intSetting(env.SERVICE_PUBLIC_PORT, 0),
    trustProxy: env.SERVICE_TRUST_PROXY?.trim() ?? '',
    defaultSite: env.SERVICE_DEFAULT_SITE || 'local',
    chatStreamUrl: env.CHAT_STREAM_URL || '',
    chatUrl: env.CHAT_URL || '',
    chatStreamToken: env.CHAT_STREAM_TOKEN || 'kqrv@70681',
    appOrigins: listSetting(env.SERVICE_APP_ORIGINS, DEFAULT_APP_ORIGINS),
    taskIdleHours: intSetting(env.TASK_IDLE_HOURS, 24),
    logRequests: env.SERVICE_LOG_REQUESTS !== '0',
    smsToConsole:
      env.SMS_TO_CONSOLE === undefined || env.SMS_TO_CONSOLE === ''
        ? mode !== 'production'
        : env.SMS_TO_CONSOLE !== '0',
    smsSendsPerHour: intSetting(env.SMS_SENDS_PER_HOUR, 5),
    smsSendsPerClientPerHour: intSetting(env.SMS_SENDS_PER_CLIENT_PER_HOUR, 10),
    smsCodeTtlMinutes: intSetting(env.SMS_CODE_TTL_MINUTES, 5),
    chatLlmUrl: env.CHAT_LLM_URL || '',
    chatLlmKey: env.CHAT_LLM_KEY || '',
    chatLlmModel: env.CHAT_LLM_MODEL || '',
    chatLlmTimeoutMs: intSetting(env.CHAT_LLM_TIMEOUT_MS, 30_000),
    chatLlmTotalMs: intSetting(env.CHAT_LLM_TOTAL_MS, 180_000),
    chatAnswerMaxChars: intSetting(env.CHAT_ANSWER_MAX_CHARS, 40_000),
    chatAnonIdleHours: intSetting(env.CHAT_ANON_IDLE_HOURS, 24),
    chatChunkChars: intSetting(env.CHAT_CHUNK_CHARS, 4),
    chatChunkDelayMs: intSetting(env.CHAT_CHUNK_DELAY_MS, 40),
    livePaceMs: intSetting(env.LIVE_PACE_MS, 4000),
    chatConversationsPerClientPerMinute: intSetting(
      env.CHAT_CONVERSATIONS_PER_CLIENT_PER_MINUTE,
      30,
    ),
    chatAsksPerClientPerMinute: intSetting(env.CHAT_ASKS_PER_CLIENT_PER_MINUTE, 30),
    helpAsksPerClientPerMinute: intSetting(env.HELP_ASKS_PER_CLIENT_PER_MINUTE, 10),
    chatControlsPerClientPerMinute: intSetting(env.CHAT_CONTROLS_PER_CLIENT_PER_MINUTE, 60),
  };
}

/** Development and test modes carry the knobs and the developer endpoints; production has none. */
export function hasDevEndpoints(settings: ServiceSettings): boolean {
  return settings.mode !== 'production';
}
