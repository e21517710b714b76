import { HOST_BLACK_LIST, HOST_LIST } from '@/net/settings';

/** Hosts whose pages get the session headers and the token cookies. */
export function hostList(): readonly string[] {
  return HOST_LIST;
}

/** Hosts whose pages the web view always loads by itself. */
export function hostBlackList(): readonly string[] {
  return HOST_BLACK_LIST;
}

/** Exact host equality; hosts are compared in lower case, port and path play no part. */
export function isHostIn(host: string, hosts: readonly string[]): boolean {
  const folded = host.toLowerCase();
  return folded !== '' && hosts.some((h) => h.toLowerCase() === folded);
}
