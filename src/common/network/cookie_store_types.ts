/** The web views' shared cookie jar, as far as the session needs it. */
export interface CookieStore {
  /** Deletes every cookie the app's web views hold. */
  clearAll(): Promise<void>;
}
