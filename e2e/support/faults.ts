import { expect, type Page } from '@playwright/test';

import { serviceUrl } from './service';
import type { FaultKind } from '../../service/src/dev/fault_plan';
import type { InjectedFault } from '../../service/src/dev/fault_routes';

export type { FaultKind, InjectedFault };

/** Turns the service's fault mode on with a fresh count (every n-th request of the app). */
export async function faultsOn(plan: {
  every: number;
  seed: number;
  delayMs: number;
  kinds?: FaultKind[];
  /** Count only the requests whose path (site first) contains one of these. */
  paths?: string[];
}): Promise<void> {
  const res = await fetch(`${serviceUrl()}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(plan),
  });
  if (!res.ok) throw new Error(`fault plan refused: ${res.status} ${await res.text()}`);
}

export async function faultsOff(): Promise<void> {
  await fetch(`${serviceUrl()}/dev/faults`, { method: 'DELETE' });
}

export async function injectedFaults(): Promise<InjectedFault[]> {
  const res = await fetch(`${serviceUrl()}/dev/faults`);
  return ((await res.json()) as { injected: InjectedFault[] }).injected;
}

/** A 5004 that reached the API client: the app must have signed the learner out. */
export function tokenExpiryHitApiClient(faults: readonly InjectedFault[]): boolean {
  return faults.some((f) => f.kind === 'tokenExpired' && f.apiClient);
}

/**
 * Follows the page's requests to the local service, so that a check can wait until every
 * request in flight has been answered, has failed or has timed out.
 */
export function trackRequests(page: Page): { settle(timeoutMs?: number): Promise<void> } {
  const port = `:${process.env.KESTREL_SERVICE_PORT}/`;
  const inFlight = new Set<unknown>();
  page.on('request', (r) => {
    if (r.url().includes(port)) inFlight.add(r);
  });
  page.on('requestfinished', (r) => inFlight.delete(r));
  page.on('requestfailed', (r) => inFlight.delete(r));
  return {
    async settle(timeoutMs = 40_000) {
      let quietSince = Date.now();
      await expect
        .poll(
          () => {
            if (inFlight.size > 0) quietSince = Date.now();
            return Date.now() - quietSince >= 400;
          },
          { timeout: timeoutMs, intervals: [100] },
        )
        .toBe(true);
    },
  };
}
