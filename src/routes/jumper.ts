import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import { outsideApps, type UrlLauncher } from '@/lib/outside_apps';

import { navigatorKey } from './navigator_key';
import { RouteData, WebViewParam } from './route_data';
import { generateRoute } from './route_table';
import {
  Routes,
  type ExternalRouteName,
  type RootRouteName,
  type RootStackParamList,
} from './routes';

const SYSTEM_BROWSER_MARK = 'browserHost=system';

type AnyNavigation = Pick<NavigationProp<RootStackParamList>, 'dispatch'>;

export type { UrlLauncher };

/** Resolves once the route with `key` has left the root navigator. */
function closed(key: string): Promise<void> {
  return new Promise((resolve) => {
    // Compares keys because the same route name can be on the stack twice. A missing root state
    // also counts as gone.
    const gone = () => !navigatorKey.getRootState()?.routes.some((r) => r.key === key);
    const unsubscribe = navigatorKey.addListener('state', () => {
      if (gone()) {
        unsubscribe();
        resolve();
      }
    });
  });
}

/** Pushes a route by name; completes when it closes. */
export function pushNamed<N extends RootRouteName>(
  navigation: AnyNavigation,
  name: N,
  argument?: RootStackParamList[N],
): Promise<void>;
/** A name from outside the code: an unknown one opens the fallback page. */
export function pushNamed(
  navigation: AnyNavigation,
  name: ExternalRouteName,
  argument?: unknown,
): Promise<void>;
export async function pushNamed(
  navigation: AnyNavigation,
  name: string,
  argument?: unknown,
): Promise<void> {
  const route = generateRoute(name, argument);
  navigation.dispatch(StackActions.push(route.name, route.params as object | undefined));
  // Read after the dispatch, when the pushed page is expected to be last. If the navigator is not
  // ready the list is empty and the promise resolves without waiting.
  const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
  const pushed = routes[routes.length - 1];
  if (pushed) await closed(pushed.key);
}

/** The routes a page opens with an empty `RouteData`. */
export type PlainRouteName = {
  /**
   * Routes whose params do not accept a `RouteData` map to never, which disappears when the mapped
   * type is indexed into a union.
   */
  [N in RootRouteName]: RouteData extends RootStackParamList[N] ? N : never;
}[RootRouteName];

/** How pages open other pages: by route name, or a web address in the web container. */
export function createJumper(navigation: AnyNavigation, launcher: UrlLauncher = outsideApps) {
  return {
    jump(routeName: PlainRouteName | ExternalRouteName): Promise<void> {
      return pushNamed(navigation, routeName as ExternalRouteName, RouteData.create());
    },

    async jumpUrl(url: string, title: string): Promise<void> {
      if (!url) return;
      if (url.includes(SYSTEM_BROWSER_MARK)) {
        let outside = false;
        try {
          outside = await launcher.canOpenURL(url);
        } catch {
          outside = false;
        }
        if (outside) {
          await launcher.openURL(url);
          return;
        }
      }
      await pushNamed(
        navigation,
        Routes.webView,
        RouteData.create(WebViewParam.create({ url, title })),
      );
    },
  };
}

export type Jumper = ReturnType<typeof createJumper>;

export function useJumper(): Jumper {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // Keeps the same jumper while the navigation object is unchanged, so it can be an effect
  // dependency.
  return useMemo(() => createJumper(navigation), [navigation]);
}
