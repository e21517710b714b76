import type { AppInfo } from '@/lib/platform_utils';
import type { ResponseInterceptor } from '@/net/interceptors/response_interceptor';

import { CONNECT_TIMEOUT_MS, EDU_ORIGIN, RECEIVE_TIMEOUT_MS } from './settings';

/** Header names the service reads on every API call. */
export const HEADER_APP_VERSION = 'x-appver';
export const HEADER_PLATFORM = 'x-platform';
export const HEADER_MARKET_CODE = 'x-mc';
export const HEADER_ACCESS_TOKEN = 'x-access-token';

export type HeaderMap = Record<string, string>;

export const CLIENT_BASE_URL = `${EDU_ORIGIN}/edu-app/api`;
export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS };

/** What start-up hands to `RemoteClient.getInstance`. */
export interface HttpConfig {
  readonly baseUrl: string;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly interceptors: readonly ResponseInterceptor[];
  readonly headers: HeaderMap;
}

export const HttpConfig = {
  /** The start-up values, with whatever the caller gives instead. */
  create(fields: Partial<HttpConfig> = {}): HttpConfig {
    return {
      baseUrl: CLIENT_BASE_URL,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      interceptors: [],
      headers: {},
      ...fields,
    };
  },
};

/**
 * The four common headers. The values are fixed: the API says platform "225" although the
 * app info says "226", so the app info is taken but not read.
 */
export function assembleCommonHeader(_appInfo?: AppInfo | null): HeaderMap {
  return {
    [HEADER_APP_VERSION]: '1.0.0',
    [HEADER_PLATFORM]: '225',
    [HEADER_MARKET_CODE]: '00000001',
    [HEADER_ACCESS_TOKEN]: '',
  };
}
