import {
  BRAND_SITE_ORIGIN,
  COMMON_ORIGIN,
  EDU_ORIGIN,
  HELP_ORIGIN,
  HOST_BLACK_LIST,
  HOST_LIST,
  SHORT_LINK_ORIGIN,
  SITE_PAGES_ORIGIN,
  USER_ORIGIN,
} from '@/net/settings';

import { trustedOrigins } from './session_handshake';

/** Hosts whose pages get the session headers and the token cookies. */
export function hostList(): readonly string[] {
  return HOST_LIST;
}

/**
 * Hosts whose pages an address may reopen in the web container: the trusted hosts and the
 * app's own help centre, short links and site pages, which the app opens itself (在线客服,
 * 训练营, 应用权限), so that a refresh of any of them opens it again. Only the trusted hosts
 * get the session.
 */
export function appPageHosts(): readonly string[] {
  return APP_PAGE_HOSTS;
}

const APP_PAGE_HOSTS = [
  ...HOST_LIST,
  ...[HELP_ORIGIN, SHORT_LINK_ORIGIN, SITE_PAGES_ORIGIN].map((origin) =>
    new URL(origin).hostname.toLowerCase(),
  ),
];

/** Hosts whose pages the web view always loads by itself. */
export function hostBlackList(): readonly string[] {
  return HOST_BLACK_LIST;
}

/** Exact host equality; hosts are compared in lower case, port and path play no part. */
export function isHostIn(host: string, hosts: readonly string[]): boolean {
  const folded = host.toLowerCase();
  return folded !== '' && hosts.some((h) => h.toLowerCase() === folded);
}

/** The origins of the trusted hosts, for the browser's frames (see `trustedOrigins`). */
export function trustedFrameOrigins(): readonly string[] {
  return TRUSTED_FRAME_ORIGINS;
}

const TRUSTED_FRAME_ORIGINS = trustedOrigins(
  HOST_LIST,
  [
    EDU_ORIGIN,
    USER_ORIGIN,
    BRAND_SITE_ORIGIN,
    COMMON_ORIGIN,
    HELP_ORIGIN,
    SHORT_LINK_ORIGIN,
    SITE_PAGES_ORIGIN,
  ],
  EDU_ORIGIN,
);
