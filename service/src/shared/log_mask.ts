/**
 * What a request log may not show of a URL: credentials and what identifies a person. Names and
 * values are read as the service reads them, decoded, so that an escaped name ("%74oken") or
 * value is masked as surely as a plain one; whatever is masked is replaced whole by "***".
 */
const MASK = '***';

/** Parameter names that carry a secret, compared without case and without "-", "_" or ".". */
const SECRET_NAME = /token|secret|passw|session|signature|auth|credential|apikey|accesskey/;
const PERSONAL_NAME = /^(?:code|smscode|mob|mobile|phone|tel|sig|key|conversationid)$/;

/**
 * Values that are secrets wherever they appear: session tokens (long hex), conversation ids (long
 * digit runs) and mainland mobile numbers.
 */
const SECRET_VALUE = /[0-9a-f]{32,}|\d{16,}|(?<!\d)1\d{10}(?!\d)/i;

/** Path segments after which the next one is a credential of its own. */
const SECRET_AFTER = new Set(['conversations']);

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function isSecretName(name: string): boolean {
  const plain = decoded(name)
    .toLowerCase()
    .replace(/[-_.\s]/g, '');
  return SECRET_NAME.test(plain) || PERSONAL_NAME.test(plain);
}

function maskPath(path: string): string {
  const segments = path.split('/');
  return segments
    .map((segment, i) => {
      if (segment === '') return segment;
      if (i > 0 && SECRET_AFTER.has(decoded(segments[i - 1]).toLowerCase())) return MASK;
      return SECRET_VALUE.test(decoded(segment)) ? MASK : segment;
    })
    .join('/');
}

function maskQuery(query: string): string {
  return query
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      if (isSecretName(name)) return eq < 0 ? part : `${name}=${MASK}`;
      if (SECRET_VALUE.test(decoded(name))) return MASK;
      return SECRET_VALUE.test(decoded(value)) ? `${name}=${MASK}` : part;
    })
    .join('&');
}

/** The URL as a request log writes it. */
export function maskUrl(url: string): string {
  const hash = url.indexOf('#');
  const fragment = hash < 0 ? '' : url.slice(hash);
  const rest = hash < 0 ? url : url.slice(0, hash);
  const q = rest.indexOf('?');
  if (q < 0) return maskPath(rest) + fragment;
  return `${maskPath(rest.slice(0, q))}?${maskQuery(rest.slice(q + 1))}${fragment}`;
}
