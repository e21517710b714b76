import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { WebViewParam, type SimpleWebViewParam } from '@/routes/route_data';

import { isHostIn } from './host_lists';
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
  if (!link || typeof link.url !== 'string') return null;
  const url = parseWebUrl(link.url);
  if ((url.scheme !== 'http' && url.scheme !== 'https') || !isHostIn(url.host, trusted)) {
    return null;
  }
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

export function readSimpleWebViewParam(params: unknown): SimpleWebViewParam | null {
  const data = record(record(params)?.data);
  if (!data || typeof data.url !== 'string') return null;
  return { url: data.url, name: typeof data.name === 'string' ? data.name : '' };
}
