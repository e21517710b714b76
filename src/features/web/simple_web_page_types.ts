import type { ReactElement } from 'react';

import type { CookieStore } from '@/net/cookie_store_types';

interface SimpleWebPageProps {
  /** Where the token cookies are reset; the app's shared cookie jar unless a test says otherwise. */
  readonly cookieStore?: CookieStore;
}

/** The tools tab's web page: a title bar and the address, on phones and in the browser. */
export type SimpleWebPageComponent = (props: SimpleWebPageProps) => ReactElement;
