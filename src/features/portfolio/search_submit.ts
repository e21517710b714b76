import type { MarkedResult } from './asset_search';

export type SearchSubmit = (marked: MarkedResult[], tabName: string) => void;

/**
 * The search page hands its marks back through a callback, which cannot travel in route
 * parameters (they must stay serialisable for the web address); the page gets a key instead.
 */
const submitters = new Map<string, SearchSubmit>();
let nextKey = 1;

export function registerSearchSubmit(submit: SearchSubmit): string {
  const key = String(nextKey++);
  submitters.set(key, submit);
  return key;
}

/** The callback of `key`, once: later calls get nothing. */
export function takeSearchSubmit(key: string | undefined): SearchSubmit | undefined {
  if (key === undefined) return undefined;
  const submit = submitters.get(key);
  submitters.delete(key);
  return submit;
}
