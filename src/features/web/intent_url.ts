/**
 * What an Android "intent:" link names: intent://HOST/PATH#Intent;scheme=S;package=P;
 * S.browser_fallback_url=URL;end. Chrome opens such links itself; a web view only tries to load
 * them, so the page reads them out and opens what they name.
 */
export interface IntentTarget {
  /** S://HOST/PATH, for the app that handles S; null when the link names no usable scheme. */
  readonly appUrl: string | null;
  /** The http(s) address the link's page wants shown when no app opens it. */
  readonly fallbackUrl: string | null;
  /** The store page of the named app's package. */
  readonly storeUrl: string | null;
}

const NONE: IntentTarget = { appUrl: null, fallbackUrl: null, storeUrl: null };
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
/** Schemes that would reach into the app or the web view itself rather than another app. */
const REFUSED_SCHEMES = new Set([
  'javascript',
  'file',
  'content',
  'data',
  'intent',
  'about',
  'blob',
]);

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

export function readIntentUrl(url: string): IntentTarget {
  const text = url.trim();
  if (!/^intent:/i.test(text)) return NONE;
  const mark = text.indexOf('#Intent;');
  if (mark < 0) return NONE;
  const target = text.slice('intent:'.length, mark).replace(/^\/\//, '');
  const extras = new Map<string, string>();
  for (const part of text.slice(mark + '#Intent;'.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq > 0) extras.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = extras.get('scheme')?.toLowerCase() ?? '';
  const appUrl =
    SCHEME.test(scheme) && !REFUSED_SCHEMES.has(scheme) ? `${scheme}://${target}` : null;
  const fallback = decoded(extras.get('S.browser_fallback_url') ?? '');
  const fallbackUrl = fallback && /^https?:\/\//i.test(fallback) ? fallback : null;
  const pkg = extras.get('package') ?? '';
  const storeUrl = PACKAGE.test(pkg) ? `market://details?id=${pkg}` : null;
  return { appUrl, fallbackUrl, storeUrl };
}
