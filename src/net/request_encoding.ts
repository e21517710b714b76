import { isJsonObject } from '@/lib/json_reader';

/**
 * How a request's parameters and body go on the wire: the query and body forms the service has
 * always received from this app.
 */

/** Percent-encoding of query keys and values; ":", "$" and "," stay, a space becomes "+". */
function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function appendPairs(pairs: string[], key: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) appendPairs(pairs, `${key}[]`, item);
  } else if (value instanceof Date) {
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(value.toISOString())}`);
  } else if (isJsonObject(value)) {
    for (const [inner, item] of Object.entries(value)) appendPairs(pairs, `${key}[${inner}]`, item);
  } else {
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  }
}

/**
 * The query text of a parameter map: entries without a value are left out, lists repeat their
 * key with "[]", nested maps name their entries "key[inner]", dates are ISO 8601.
 */
export function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) appendPairs(pairs, key, value);
  return pairs.join('&');
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/** The request's address: an absolute path as it is, else joined to the base with one "/". */
export function requestUrl(
  baseUrl: string,
  path: string,
  params?: Record<string, unknown>,
): string {
  let url =
    ABSOLUTE_URL.test(path) || !baseUrl
      ? path
      : path
        ? `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`
        : baseUrl;
  const query = queryString(params);
  if (query) {
    const hash = url.indexOf('#');
    if (hash !== -1) url = url.slice(0, hash);
    url += (url.includes('?') ? '&' : '?') + query;
  }
  return url;
}

export interface EncodedBody {
  readonly body: string | undefined;
  readonly contentType: string | undefined;
}

/**
 * No body without data (and no content type, which servers refuse on an empty body); maps and
 * lists as JSON; any other value as its text, declared as a form.
 */
export function encodeBody(data: unknown): EncodedBody {
  if (data === undefined) return { body: undefined, contentType: undefined };
  if (typeof data === 'object' && data !== null) {
    return { body: JSON.stringify(data), contentType: 'application/json' };
  }
  return {
    body: data === null ? '' : String(data),
    contentType: 'application/x-www-form-urlencoded',
  };
}
