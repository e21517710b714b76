/**
 * The parts of an address the web container decides on. Written out by hand because the
 * phones' URL implementation lacks most of the standard one.
 */
export interface WebUrl {
  /** Lower case; "" when the text has none. */
  readonly scheme: string;
  /** Lower case, without user, port or brackets; "" when there is none. */
  readonly host: string;
  readonly path: string;
  readonly query: string;
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s;

export function parseWebUrl(text: string): WebUrl {
  const match = SCHEME.exec(text.trim());
  const scheme = match ? match[1].toLowerCase() : '';
  let rest = match ? match[2] : text.trim();
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const mark = rest.indexOf('?');
  const query = mark >= 0 ? rest.slice(mark + 1) : '';
  let hierarchy = mark >= 0 ? rest.slice(0, mark) : rest;
  let host = '';
  if (hierarchy.startsWith('//')) {
    const end = hierarchy.slice(2).search(/[/\\]/);
    const authority = end >= 0 ? hierarchy.slice(2, 2 + end) : hierarchy.slice(2);
    hierarchy = end >= 0 ? hierarchy.slice(2 + end) : '';
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    host = hostPort.startsWith('[')
      ? hostPort.slice(1, Math.max(1, hostPort.indexOf(']')))
      : hostPort.replace(/:\d*$/, '');
    host = host.toLowerCase();
  }
  return { scheme, host, path: hierarchy, query };
}

/** The first value of a query parameter, decoded; null when absent. */
export function queryParameter(url: WebUrl, name: string): string | null {
  for (const part of url.query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decode(eq >= 0 ? part.slice(0, eq) : part);
    if (key === name) return decode(eq >= 0 ? part.slice(eq + 1) : '');
  }
  return null;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** Scheme, host and port of an http(s) address, without a trailing slash. */
export function originOf(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)/.exec(url.trim());
  return match ? match[1] : url;
}

/**
 * The form in which two reports of one address compare equal: web views percent-encode,
 * lower-case the host and add a trailing slash as they see fit; the fragment never reaches
 * the server.
 */
export function comparableUrl(url: string): string {
  let text = url.trim();
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  try {
    text = decodeURI(text);
  } catch {
    // keep it as given
  }
  text = text.replace(/^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?]*)/, (prefix) => prefix.toLowerCase());
  return text.replace(/\/(?=\?|$)/, '');
}
