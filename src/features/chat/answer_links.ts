import { isHostIn } from '@/features/web/host_lists';
import { parseWebUrl } from '@/features/web/web_url';

/**
 * What tapping a link in an answer does. An answer is text from outside the app (a language
 * model's, or whatever someone got it to write), so its links are read with suspicion:
 *
 * - `inApp`: one of the service's own pages, opened in the web container;
 * - `browser`: any other web page, opened in the system browser once the learner has agreed;
 * - `text`: everything else (other schemes, relative or malformed addresses) is never opened.
 */
export type LinkTarget =
  | { readonly kind: 'inApp'; readonly url: string }
  | { readonly kind: 'browser'; readonly url: string }
  | { readonly kind: 'text' };

const TEXT: LinkTarget = { kind: 'text' };

/** Printable ASCII without blanks, quotes, angle brackets or backslashes. */
const PLAIN_ADDRESS = /^[!#-&(-;=?-[\]-~]+$/;
const WEB_PREFIX = /^https?:\/\//i;

export function linkTarget(href: string, trustedHosts: readonly string[]): LinkTarget {
  const url = href.trim();
  // Anything a browser might read differently from the parser below stays text: blanks and
  // control characters (which browsers strip out of a scheme), backslashes (read as "/"),
  // letters outside ASCII (look-alike hosts), percent signs in the host.
  if (!PLAIN_ADDRESS.test(url) || !WEB_PREFIX.test(url)) return TEXT;
  const parsed = parseWebUrl(url);
  if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return TEXT;
  const authority = url.slice(url.indexOf('//') + 2).split(/[/?#]/)[0];
  if (parsed.host === '' || authority.includes('%')) return TEXT;
  // A user part ("https://trusted@elsewhere") is there to mislead a reader: it is never trusted.
  if (!authority.includes('@') && isHostIn(parsed.host, trustedHosts)) {
    return { kind: 'inApp', url };
  }
  return { kind: 'browser', url };
}
