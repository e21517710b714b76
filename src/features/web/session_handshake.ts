/**
 * In the browser a page in the web container's frame gets no headers and no cookies from the
 * app, so the service's pages ask the app around them for the session with a message. The app
 * answers only its own frame, and only while that frame shows a trusted site, with the token
 * alone.
 */
const SESSION_REQUEST_KEY = 'kestrelSessionRequest';
const SESSION_ANSWER_KEY = 'kestrelSession';

/** What a "message" event carries that the rule looks at. */
export interface SessionRequestEvent {
  readonly data: unknown;
  readonly source: unknown;
  /** The sender's origin as the browser serialises it: "http://edu.localhost:8787", or "null". */
  readonly origin: string;
}

export interface SessionAnswer {
  readonly message: { readonly [SESSION_ANSWER_KEY]: { readonly token: string | null } };
  /** The answer goes only to the origin that asked, so a frame that moved on never gets it. */
  readonly targetOrigin: string;
}

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The origins whose pages may ask: each trusted host at its configured origin, or, for a host
 * with no origin of its own, at the scheme and port that the service's sites share (those of
 * `sharedOrigin`).
 */
export function trustedOrigins(
  hosts: readonly string[],
  configuredOrigins: readonly string[],
  sharedOrigin: string,
): string[] {
  const configured = configuredOrigins.map(originOf).filter((o): o is string => o !== null);
  const shared = new URL(sharedOrigin);
  const result = new Set<string>();
  for (const rawHost of hosts) {
    const host = rawHost.toLowerCase();
    const own = configured.filter((origin) => new URL(origin).hostname === host);
    if (own.length > 0) {
      for (const origin of own) result.add(origin);
      continue;
    }
    const origin = originOf(`${shared.protocol}//${host}${shared.port ? `:${shared.port}` : ''}`);
    if (origin) result.add(origin);
  }
  return [...result];
}

function isSessionRequest(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>)[SESSION_REQUEST_KEY] === 1
  );
}

/**
 * The answer to a message, or null for none: only a session request, only from `frameWindow`,
 * only from an origin of `trusted` (scheme, host and port exactly). A signed-out app answers
 * a null token, so the page need not wait.
 */
export function answerSessionRequest(
  event: SessionRequestEvent,
  frameWindow: unknown,
  trusted: readonly string[],
  token: string,
): SessionAnswer | null {
  if (!isSessionRequest(event.data)) return null;
  if (frameWindow === null || frameWindow === undefined || event.source !== frameWindow) {
    return null;
  }
  if (!trusted.includes(event.origin)) return null;
  return {
    message: { [SESSION_ANSWER_KEY]: { token: token === '' ? null : token } },
    targetOrigin: event.origin,
  };
}
