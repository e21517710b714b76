import { Routes, TABLE_ROUTE_NAMES, type RootRouteName } from './routes';

const APP_LEVEL_ROUTES: readonly RootRouteName[] = [Routes.edit, Routes.opt, Routes.chat];
const KNOWN = new Set<string>([...APP_LEVEL_ROUTES, ...TABLE_ROUTE_NAMES]);

export interface GeneratedRoute {
  name: RootRouteName;
  params: unknown;
}

/**
 * Turns a route name and its argument into the route to push: the app-level routes first,
 * then the route table (exact names), and for every other name the fallback page.
 */
export function generateRoute(name: string, argument?: unknown): GeneratedRoute {
  if (KNOWN.has(name)) return { name: name as RootRouteName, params: argument };
  return { name: Routes.notFound, params: { name } };
}

/** The first tab of the analytics page from its argument: an integer, 0 when absent. */
export function analyticsStartTab(argument: unknown): number {
  const value =
    typeof argument === 'object' && argument !== null && 'data' in argument
      ? (argument as { data?: unknown }).data
      : argument;
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}
