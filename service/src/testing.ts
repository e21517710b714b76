import type { ServerDeps } from './app';
import { startService, type RunningService } from './server';
import { loadSettings, type ServiceSettings } from './settings';

/** A service on a free loopback port with a private in-memory database, in test mode. */
export async function startTestService(
  overrides: Partial<ServiceSettings> = {},
  deps: ServerDeps = {},
): Promise<RunningService> {
  return startService(
    {
      ...loadSettings({} as NodeJS.ProcessEnv),
      port: 0,
      mode: 'test',
      dataDir: ':memory:',
      logRequests: false,
      ...overrides,
    },
    deps,
  );
}
