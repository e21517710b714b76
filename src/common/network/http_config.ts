/** Header names the service reads on every API call. */
export const HEADER_APP_VERSION = 'x-appver';
export const HEADER_PLATFORM = 'x-platform';
export const HEADER_MARKET_CODE = 'x-mc';
export const HEADER_ACCESS_TOKEN = 'x-access-token';

export type HeaderMap = Record<string, string>;
