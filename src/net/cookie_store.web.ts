import type { CookieStore } from './cookie_store_types';

/**
 * A page can only reach its own origin's cookies that are not HTTP-only. Each is expired for
 * the page's path chain and for the host and its parent domains, which covers how they were set.
 */
export const cookieStore: CookieStore = {
  async clearAll() {
    if (typeof document === 'undefined') return;
    const names = document.cookie
      .split(';')
      .map((part) => part.split('=')[0].trim())
      .filter((name) => name.length > 0);
    const labels = location.hostname.split('.');
    const domains = [''];
    for (let i = 0; i < labels.length - 1; i++)
      domains.push(`; domain=${labels.slice(i).join('.')}`);
    const segments = location.pathname.split('/').filter((s) => s.length > 0);
    const paths = ['/'];
    for (let i = 1; i <= segments.length; i++) paths.push('/' + segments.slice(0, i).join('/'));
    for (const name of names) {
      for (const domain of domains) {
        for (const path of paths) {
          document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}${domain}`;
        }
      }
    }
  },

  /** A page cannot plant cookies for another site's frame: left undone in a browser. */
  async set() {},
};
