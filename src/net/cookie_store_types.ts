/** One cookie to plant in the web views' jar. */
export interface WebCookie {
  /** The address the cookie belongs to. */
  readonly url: string;
  readonly name: string;
  readonly value: string;
  readonly path: string;
  /** Milliseconds since the epoch; absent for a session cookie. */
  readonly expires?: number;
  /** A cookie for the domain and its sub-domains; absent for a cookie of the host only. */
  readonly domain?: string;
  readonly secure: boolean;
}

/** The web views' shared cookie jar, as far as the session needs it. */
export interface CookieStore {
  /** Deletes every cookie the app's web views hold. */
  clearAll(): Promise<void>;
  /** Plants one cookie for the web views. */
  set(cookie: WebCookie): Promise<void>;
}
