import type { CookieWrite } from './web_session';

export interface WebCookieStore {
  set(write: CookieWrite): Promise<void>;
  clearAll(): Promise<void>;
}

/** A browser page cannot plant cookies for another site's frame: writes are left undone. */
export const webCookieStore: WebCookieStore = {
  async set() {},
  async clearAll() {},
};
