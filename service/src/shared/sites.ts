/**
 * The sites of this service itself, whose pages call its APIs. The other host names it answers
 * ("haomai", "pay", "other", "maker") stand for other companies' sites and are no part of it.
 */
export const OWN_SITES: readonly string[] = [
  'edu',
  'chat',
  'help',
  'common',
  'user',
  'www',
  'pages',
  's',
];

/**
 * One port serves every origin of the app. The first label of the request's host name picks
 * the site ("edu.localhost" → "edu"), and the site becomes the first path segment, so that
 * each site registers its routes under its own prefix and two sites may share a path.
 */
export function siteOfHost(
  hostHeader: string | undefined,
  suffix: string,
  fallback: string,
): string {
  const host = (hostHeader ?? '')
    .replace(/:\d+$/, '')
    .replace(/^\[|\]$/g, '')
    .toLowerCase();
  const normalizedSuffix = suffix.toLowerCase();
  if (host.endsWith(normalizedSuffix) && host.length > normalizedSuffix.length) {
    const label = host.slice(0, host.length - normalizedSuffix.length);
    if (/^[a-z0-9-]+$/.test(label)) return label;
  }
  return fallback;
}

export function rewriteForSite(url: string, site: string): string {
  return `/${site}${url.startsWith('/') ? url : `/${url}`}`;
}
