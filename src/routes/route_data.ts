/** The argument of every route opened through `Jumper`. */
export interface RouteData<T = unknown> {
  readonly isRefresh: boolean;
  readonly data?: T;
}

/**
 * Shares its name with the interface, so one import brings both the type and its helpers.
 */
export const RouteData = {
  create<T>(data?: T, isRefresh = false): RouteData<T> {
    // Leaves the key out when there is no data, while null is kept: `create(null)` gives
    // `isRefresh` false and `data` null.
    return data === undefined ? { isRefresh } : { isRefresh, data };
  },

  toString(route: RouteData): string {
    const data = route.data === undefined ? 'null' : describe(route.data);
    return `RouteData{isRefresh: ${route.isRefresh}, data: ${data}}`;
  },
};

function describe(value: unknown): string {
  // These are plain objects without a class to test, so two characteristic keys identify a web
  // view argument. Other values print as JSON, except that text stays unquoted.
  if (typeof value === 'object' && value !== null && 'url' in value && 'hideAppBar' in value) {
    return WebViewParam.toString(value as WebViewParam);
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** How the web container shows one address. */
export interface WebViewParam {
  readonly url: string;
  readonly title: string;
  readonly hideAppBar: boolean;
  readonly isBackToStart: boolean;
  readonly hideClose: boolean;
  readonly openInNewPage: boolean;
}

export const WebViewParam = {
  create(fields: Pick<WebViewParam, 'url'> & Partial<WebViewParam>): WebViewParam {
    // The given fields are spread last so that they override the defaults; passing only a url
    // leaves the title empty and all four flags false.
    return {
      title: '',
      hideAppBar: false,
      isBackToStart: false,
      hideClose: false,
      openInNewPage: false,
      ...fields,
    };
  },

  toString(p: WebViewParam): string {
    return (
      `WebViewParam{url: ${p.url}, title: ${p.title}, hideAppBar: ${p.hideAppBar}, ` +
      `isBackToStart: ${p.isBackToStart}, hideClose: ${p.hideClose}, ` +
      `openInNewPage: ${p.openInNewPage}}`
    );
  },
};

/** The simple web page's argument: an address and the title to show. */
export interface SimpleWebViewParam {
  readonly url: string;
  readonly name: string;
}
