import type { RootRouteName } from './routes';

type Prefetcher = (name: RootRouteName) => void;

let prefetcher: Prefetcher | null = null;

/**
 * How a route's code is fetched ahead of its opening: the app shell knows (the pages load on
 * demand from its route table) and registers it at start-up.
 */
export function setRoutePrefetcher(next: Prefetcher | null): void {
  prefetcher = next;
}

/**
 * Fetches a route's code before the learner asks for it, so that the tap that opens it does
 * not wait for the network (the Mine tab asks for the login page's as it is shown).
 */
export function prefetchRoute(name: RootRouteName): void {
  prefetcher?.(name);
}
