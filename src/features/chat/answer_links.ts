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

const ADDRESS_TAIL = /^\/\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]+/;
const TRAILING = /[.,;:!?'"*]$/;

/**
 * How far a web address typed in plain text runs on after its "http:" or "https:", for the
 * learner's own question, where addresses are made links. It ends at the first character an
 * address is not written with: in Chinese text the words go on right after it ("见https://…。后面"),
 * and a sentence's last mark, or a closing parenthesis with no opening one, is not part of it.
 * 0 when nothing follows that could be an address.
 */
export function webAddressLength(text: string, pos: number): number {
  const match = ADDRESS_TAIL.exec(text.slice(pos));
  if (!match) return 0;
  let tail = match[0];
  for (;;) {
    if (TRAILING.test(tail)) tail = tail.slice(0, -1);
    else if (tail.endsWith(')') && count(tail, '(') < count(tail, ')')) tail = tail.slice(0, -1);
    else break;
  }
  return tail.length > 2 ? tail.length : 0;
}

const count = (text: string, c: string) => text.split(c).length - 1;
