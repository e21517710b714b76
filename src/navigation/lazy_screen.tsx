import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A route's page that loads when the route first opens, so that its code (and its libraries)
 * stay out of the start-up bundle on the web. Phones bundle it all the same. `fallback` is what
 * shows while the code loads (nothing unless given).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
