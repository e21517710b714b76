import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { WebViewParam, type SimpleWebViewParam } from '@/routes/route_data';

import { isHostIn } from './host_lists';
import { LINK_NOT_OURS, LINK_WITHOUT_ADDRESS } from './web_session_texts';
import { parseWebUrl } from './web_url';

function record(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/**
 * The page's argument: the `RouteData` payload pushed by the app, or the flat `url` and
 * `title` (and flags) of a link into the app. A link may only open an http(s) page of a
 * trusted host.
 */
export function readWebViewParam(params: unknown, trusted: readonly string[]): WebViewParam | null {
  const data = record(record(params)?.data);
  if (data && typeof data.url === 'string') return data as unknown as WebViewParam;
  const link = record(params);
  if (!link || typeof link.url !== 'string' || !isTrustedLink(link.url, trusted)) return null;
  const flag = (name: string) => link[name] === true || link[name] === 'true';
  return WebViewParam.create({
    url: link.url,
    title: typeof link.title === 'string' ? link.title : '',
    hideAppBar: flag('hideAppBar'),
    isBackToStart: flag('isBackToStart'),
    hideClose: flag('hideClose'),
    openInNewPage: flag('openInNewPage'),
  });
}

function isTrustedLink(address: string, trusted: readonly string[]): boolean {
  const url = parseWebUrl(address);
  return (url.scheme === 'http' || url.scheme === 'https') && isHostIn(url.host, trusted);
}

/** Why an argument that neither reader accepted cannot be opened, in words for the learner. */
export function unreadableLinkReason(params: unknown): string {
  const link = record(params);
  const data = record(link?.data);
  const url = data?.url ?? link?.url;
  return typeof url === 'string' && url !== '' ? LINK_NOT_OURS : LINK_WITHOUT_ADDRESS;
}

/** The simple page's argument: pushed by the tools page, or the flat form of a link. */
export function readSimpleWebViewParam(
  params: unknown,
  trusted: readonly string[],
): SimpleWebViewParam | null {
  const data = record(record(params)?.data);
  if (data && typeof data.url === 'string') {
    return { url: data.url, name: typeof data.name === 'string' ? data.name : '' };
  }
  const link = record(params);
  if (!link || typeof link.url !== 'string' || !isTrustedLink(link.url, trusted)) return null;
  return { url: link.url, name: typeof link.name === 'string' ? link.name : '' };
}
