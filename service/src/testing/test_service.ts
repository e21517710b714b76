import type { ServerDeps } from '../server/app';
import { startService, type RunningService } from '../server/server';
import { loadSettings, type ServiceSettings } from '../shared/settings';

/** A service on a free loopback port with a private in-memory database, in test mode. */
export async function startTestService(
  overrides: Partial<ServiceSettings> = {},
  deps: ServerDeps = {},
): Promise<RunningService> {
  return startService(
    {
      // Only the price file comes from the environment: a checkout without the data beside it
      // names it there, and every other setting stays the same for every test.
      ...loadSettings({
        ...({} as NodeJS.ProcessEnv),
        PRICE_FILE: process.env.PRICE_FILE,
        // The defaults that follow the mode (the SMS console line) follow the one asked for.
        SERVICE_MODE: overrides.mode ?? 'test',
      }),
      port: 0,
      mode: 'test',
      dataDir: ':memory:',
      logRequests: false,
      ...overrides,
    },
    deps,
  );
}
