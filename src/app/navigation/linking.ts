import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isJsonObject, type JsonObject } from '@/lib/json_reader';
import { RouteData, type SimpleWebViewParam, type WebViewParam } from '@/routes/route_data';
import { Routes, type RootRouteName, type RootStackParamList } from '@/routes/routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Query = Record<string, string>;

/**
 * How one route's argument is written into the address and read back from it. What comes back
 * from an address is text a stranger may have written: pages check it as they would a link.
 */
interface AddressForm {
  toAddress(params: unknown): Query | undefined;
  fromAddress(query: JsonObject): object | undefined;
}

/** The page's record: the `RouteData` payload the app pushed, or the flat form of an address. */
const payload = (params: unknown): JsonObject | null => {
  if (!isJsonObject(params)) return null;
  return isJsonObject(params.data) ? params.data : params;
};

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** Pages that take an empty `RouteData`: nothing of it is worth an address. */
const plainPage: AddressForm = {
  toAddress: () => undefined,
  fromAddress: () => RouteData.create(),
};

const WEB_FLAGS = ['hideAppBar', 'isBackToStart', 'hideClose', 'openInNewPage'] as const;

/** The web page: its address and title, and only the flags that are set. */
const webPage: AddressForm = {
  toAddress(params) {
    const param = payload(params) as Partial<WebViewParam> | null;
    if (!param || typeof param.url !== 'string') return undefined;
    const query: Query = { url: param.url };
    if (param.title) query.title = param.title;
    for (const flag of WEB_FLAGS) if (param[flag] === true) query[flag] = 'true';
    return query;
  },
  // Left flat: the page reads a flat argument as a link, which may only open a trusted host.
  fromAddress: (query) => query,
};

const toolPage: AddressForm = {
  toAddress(params) {
    const param = payload(params) as Partial<SimpleWebViewParam> | null;
    if (!param || typeof param.url !== 'string') return undefined;
    const query: Query = { url: param.url };
    if (param.name) query.name = param.name;
    return query;
  },
  fromAddress: (query) => query,
};

const analyticsPage: AddressForm = {
  toAddress(params) {
    const tab = isJsonObject(params) ? params.data : undefined;
    return typeof tab === 'number' && tab > 0 ? { tab: String(tab) } : undefined;
  },
  fromAddress(query) {
    const tab = Number(text(query.tab));
    return RouteData.create(Number.isInteger(tab) ? tab : undefined);
  },
};

/** The portfolio hub: the tab the learner picked, once they picked one. */
const hubPage: AddressForm = {
  toAddress(params) {
    const tab = isJsonObject(params) ? params.tab : undefined;
    return typeof tab === 'number' && Number.isInteger(tab) ? { tab: String(tab) } : undefined;
  },
  fromAddress(query) {
    const tab = Number(text(query.tab));
    return Number.isInteger(tab) ? { ...RouteData.create(), tab } : RouteData.create();
  },
};

const lessonsPage: AddressForm = {
  toAddress(params) {
    if (!isJsonObject(params) || typeof params.advanceTermType !== 'number') return undefined;
    return { term: String(params.advanceTermType), title: text(params.title) ?? '' };
  },
  fromAddress(query) {
    const term = text(query.term);
    return { advanceTermType: term === undefined ? NaN : Number(term), title: text(query.title) };
  },
};

const ADDRESS_FORMS: Partial<Record<RootRouteName, AddressForm>> = {
  [Routes.settings]: plainPage,
  [Routes.aboutUs]: plainPage,
  [Routes.login]: plainPage,
  [Routes.security]: plainPage,
  [Routes.portfolioHub]: hubPage,
  [Routes.webView]: webPage,
  [Routes.simpleWebView]: toolPage,
  [Routes.analytics]: analyticsPage,
  [Routes.lessonList]: lessonsPage,
};

/**
 * Pages that have no address of their own: the privacy notice (its text must not reach the
 * address bar) and the asset search (it hands its marks to the edit page that opened it). The
 * address stays the page's beneath, which a refresh then opens.
 */
const WITHOUT_ADDRESS = new Set<string>([Routes.privacyNotice, Routes.search]);

/** The state as the address shows it: pages without an address left out, arguments rewritten. */
function addressState(state: AnyState): AnyState {
  const focused = state.index ?? state.routes.length - 1;
  const kept: AnyRoute[] = [];
  let index = 0;
  state.routes.forEach((route, i) => {
    if (WITHOUT_ADDRESS.has(route.name)) return;
    if (i <= focused) index = kept.length;
    kept.push(addressRoute(route));
  });
  if (kept.length === 0) return state;
  return { ...state, routes: kept, index } as AnyState;
}

function addressRoute(route: AnyRoute): AnyRoute {
  const form = ADDRESS_FORMS[route.name as RootRouteName];
  const nested = route.state ? { state: addressState(route.state) } : {};
  if (!form) return { ...route, ...nested } as AnyRoute;
  return { ...route, ...nested, params: form.toAddress(route.params) } as AnyRoute;
}

/** The state an address opens: arguments read back into their records. */
function routeState(state: AnyState, path: string): AnyState {
  const routes = state.routes.map((route) => {
    const nested = route.state ? { state: routeState(route.state, path) } : {};
    const form = ADDRESS_FORMS[route.name as RootRouteName];
    if (route.name === Routes.notFound && !isJsonObject(route.params)) {
      return { ...route, ...nested, params: { path } };
    }
    if (!form) return { ...route, ...nested };
    const query = isJsonObject(route.params) ? route.params : {};
    return { ...route, ...nested, params: form.fromAddress(query) };
  });
  return { ...state, routes } as AnyState;
}

const TAB_PATHS = {
  首页: 'home',
  发现: 'discover',
  工具: 'tools',
  学习: 'study',
  我的: 'mine',
} as const;

type TabLabel = keyof typeof TAB_PATHS;

const TAB_BY_ADDRESS = new Map(
  Object.entries(TAB_PATHS).map(([tab, path]) => [`/${path}`, tab as TabLabel]),
);

/*
 * A tab's own address, read and written without React Navigation's general parser. Its first
 * use compiles a pattern for every route of the table, which the first screen would otherwise
 * pay for before the app can take over, although its address is nearly always a tab's. The
 * results are the parser's own (the tests compare them).
 */
function tabAddressState(path: string): AnyState | undefined {
  if (path === '' || path === '/') return { routes: [{ name: Routes.home, path: '' }] } as AnyState;
  const tab = TAB_BY_ADDRESS.get(path);
  if (!tab) return undefined;
  return { routes: [{ name: Routes.home, state: { routes: [{ name: tab, path }] } }] } as AnyState;
}

function tabAddress(state: AnyState): string | undefined {
  if (state.routes.length !== 1 || (state.index ?? 0) !== 0) return undefined;
  const home = state.routes[0];
  const tabs = home.name === Routes.home && home.params === undefined ? home.state : undefined;
  if (!tabs || (tabs.index === undefined && tabs.routes.length !== 1)) return undefined;
  const tab = tabs.routes[tabs.index ?? 0];
  if (!tab || tab.params !== undefined || tab.state !== undefined) return undefined;
  return Object.hasOwn(TAB_PATHS, tab.name) ? `/${TAB_PATHS[tab.name as TabLabel]}` : undefined;
}

/**
 * Deep links and web addresses. Every page that can be open has a readable ASCII path with its
 * argument in the query, so a browser refresh opens it again; "kestrel://edit/ID" on phones and
 * "/edit/ID" (or "/edit?portfolioId=ID&canEdit=true") on the web reach the three app routes.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // The web build matches paths of its own location; phones open the app's scheme.
  prefixes: ['kestrel://'],
  config: {
    initialRouteName: Routes.home,
    screens: {
      [Routes.home]: { path: '', screens: TAB_PATHS },
      [Routes.edit]: { path: 'edit', alias: ['edit/:portfolioId'] },
      [Routes.opt]: { path: 'opt', alias: ['opt/:portfolioId'] },
      [Routes.chat]: { path: 'chat', alias: ['chat/:botName'] },
      [Routes.mastersHall]: 'masters',
      [Routes.settings]: 'settings',
      [Routes.aboutUs]: 'about',
      [Routes.login]: 'login',
      [Routes.security]: 'security',
      // "web?url=…&title=…": a trusted page in the web container; the page checks the address.
      [Routes.webView]: 'web',
      [Routes.simpleWebView]: 'tool',
      [Routes.analytics]: 'analytics',
      [Routes.portfolioHub]: 'portfolios',
      [Routes.lessonList]: 'lessons',
      [Routes.notFound]: { path: 'not-found', alias: ['*'] },
    },
  },
  getPathFromState: (state, options) =>
    tabAddress(state) ?? pathFromState(addressState(state), options),
  getStateFromPath(path, options) {
    const tab = tabAddressState(path);
    if (tab) return tab as ReturnType<typeof stateFromPath>;
    const state = stateFromPath(path, options);
    return state ? (routeState(state, path) as ReturnType<typeof stateFromPath>) : undefined;
  },
};
