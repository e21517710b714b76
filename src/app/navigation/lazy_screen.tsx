import {
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
  type ReactNode,
} from 'react';

/**
 * A route's page that loads when the route first opens, so that its code (and its libraries)
 * stay out of the start-up bundle on the web. Phones bundle it all the same. `fallback` shows
 * while the code loads (nothing unless given).
 *
 * The page appears through an ordinary state update rather than a Suspense retry: React may
 * render a page that a Suspense boundary reveals more than once before it commits, and pages
 * that take something once when their state is created (a callback handed over by key) would
 * lose it.
 *
 * `preload()` fetches the code ahead of the route's first opening (the idle-time prefetch
 * after start-up, a page that leads to this one); a failure then is left for the opening to
 * meet again.
 */
export type LazyScreen<P extends object> = FunctionComponent<P> & {
  preload(): Promise<unknown>;
};

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed download (no network) is tried again when the route next opens.
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let alive = true;
      start().then(
        (page) => {
          if (alive) setPage(() => page);
        },
        (error: unknown) => console.log('页面加载失败: ' + String(error)),
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : <>{fallback}</>;
  }
  return Object.assign(LazyScreen, {
    preload: () => start().catch(() => undefined),
  });
}
