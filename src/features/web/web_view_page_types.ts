import type { ReactElement } from 'react';

import type { CookieStore } from '@/net/cookie_store_types';
import type { WebViewParam } from '@/routes/route_data';

interface WebViewPageProps {
  /** Where the token cookies go; the app's shared cookie jar unless a test says otherwise. */
  readonly cookieStore?: CookieStore;
  /** Given by a page that embeds the web page itself (the discover tab); else the route's. */
  readonly param?: WebViewParam;
}

/** The in-app web page, on phones (a web view) and in the browser (a frame). */
export type WebViewPageComponent = (props: WebViewPageProps) => ReactElement;
