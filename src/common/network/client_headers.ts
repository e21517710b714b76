import type { HeaderMap } from './http_config';

/**
 * The live default-header map of the one HTTP client. The client sends exactly what this map
 * holds at the moment a request starts, so replacing a value here changes every later request.
 */
export const clientHeaders: HeaderMap = {};

export function replaceClientHeaders(headers: HeaderMap): void {
  for (const key of Object.keys(clientHeaders)) delete clientHeaders[key];
  Object.assign(clientHeaders, headers);
}
