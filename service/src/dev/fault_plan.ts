import { seededRandom } from '../optimize/random';
import { PAGE_SCRIPTS_PATH } from '../pages/page_script_names';

/** What a faulted request gets instead of its answer. */
export const FAULT_KINDS = ['drop', 'delay', 'status500', 'nonJson', 'tokenExpired'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultPlan {
  /** Every n-th request the app sends is faulted (1 faults them all). */
  every: number;
  seed: number;
  kinds: readonly FaultKind[];
  /** How long a delayed request is held before it is answered (if its client still waits). */
  delayMs: number;
  /**
   * When given, only requests whose path (site first: "/chat/…", "/edu/edu-app/…") contains one
   * of these texts are counted, so that a test can aim the faults at one screen's calls.
   */
  paths?: readonly string[];
}

export const DEFAULT_PLAN: FaultPlan = {
  every: 5,
  seed: 1,
  kinds: FAULT_KINDS,
  delayMs: 10_000,
};

const MAX_EVERY = 1000;
const MAX_DELAY_MS = 120_000;

function isKind(value: unknown): value is FaultKind {
  return typeof value === 'string' && (FAULT_KINDS as readonly string[]).includes(value);
}

/** A plan from a request body, defaults for what it leaves out; a malformed body is refused. */
export function parsePlan(body: Record<string, unknown>): FaultPlan | string {
  const plan: FaultPlan = { ...DEFAULT_PLAN };
  for (const [key, value] of Object.entries(body)) {
    switch (key) {
      case 'every':
        if (!Number.isSafeInteger(value) || (value as number) < 1 || (value as number) > MAX_EVERY)
          return `every must be an integer from 1 to ${MAX_EVERY}`;
        plan.every = value as number;
        break;
      case 'seed':
        if (!Number.isSafeInteger(value)) return 'seed must be an integer';
        plan.seed = value as number;
        break;
      case 'delayMs':
        if (
          !Number.isSafeInteger(value) ||
          (value as number) < 0 ||
          (value as number) > MAX_DELAY_MS
        )
          return `delayMs must be an integer from 0 to ${MAX_DELAY_MS}`;
        plan.delayMs = value as number;
        break;
      case 'paths':
        if (
          !Array.isArray(value) ||
          value.length === 0 ||
          !value.every((p) => typeof p === 'string' && p.length > 0)
        )
          return 'paths must be a non-empty list of texts';
        plan.paths = value as string[];
        break;
      case 'kinds':
        if (!Array.isArray(value) || value.length === 0 || !value.every(isKind))
          return `kinds must be a non-empty list of ${FAULT_KINDS.join(', ')}`;
        plan.kinds = [...new Set(value)];
        break;
      default:
        return `unknown setting ${key}`;
    }
  }
  return plan;
}

/** Counts the requests it is shown and names a fault for every n-th one. */
export class FaultPicker {
  private readonly _random: () => number;
  private _seen = 0;

  constructor(readonly plan: FaultPlan) {
    this._random = seededRandom(plan.seed);
  }

  get seen(): number {
    return this._seen;
  }

  next(): FaultKind | null {
    this._seen += 1;
    if (this._seen % this.plan.every !== 0) return null;
    const { kinds } = this.plan;
    return kinds[Math.min(kinds.length - 1, Math.floor(this._random() * kinds.length))];
  }
}

/**
 * Requests the app sends to a site. The service's own address (site "local": health and the
 * developer endpoints), developer routes under any site, health checks and CORS preflights are
 * left alone: tests steer the service through them, and a faulted preflight is only a dropped
 * request in disguise.
 */
export function isFaultable(
  method: string,
  rewrittenUrl: string,
  paths?: readonly string[],
): boolean {
  if (method === 'OPTIONS') return false;
  const path = rewrittenUrl.split('?')[0];
  if (paths && !paths.some((p) => path.includes(p))) return false;
  const [, site = '', ...rest] = path.split('/');
  if (site === 'local' || site === '') return false;
  if (rest.includes('dev')) return false;
  // The pages' scripts are files the page loads, not calls of an API: an envelope in their
  // place is no fault a server makes, only a script that cannot run.
  if (`/${rest[0]}` === PAGE_SCRIPTS_PATH) return false;
  return rest.join('/') !== 'health';
}
