import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerDeps } from './app';
import { assertSafeForProduction } from './production_check';
import { seedDatabase } from './seed';
import { openDatabase, type Db } from '../db/database';
import { priceSourceFor } from '../optimize/price_source';
import type { ServiceContext } from '../shared/context';
import type { ServiceSettings } from '../shared/settings';

export interface RunningService {
  app: FastifyInstance;
  db: Db;
  port: number;
  /** "http://127.0.0.1:PORT": the service's own address, for health and developer endpoints. */
  url: string;
  /** The origin of one site, e.g. site("edu") → "http://edu.localhost:PORT". */
  site(name: string): string;
  close(): Promise<void>;
}

export async function startService(
  settings: ServiceSettings,
  deps: ServerDeps = {},
): Promise<RunningService> {
  // Before the database opens: a production start with unsafe settings or without its prices
  // stops here.
  assertSafeForProduction(settings);
  const prices = priceSourceFor(settings, (line) => {
    if (settings.mode !== 'test') console.warn(line);
  });
  const db = openDatabase(settings.dataDir);
  seedDatabase(db);
  let port = settings.port;
  const ctx: ServiceContext = {
    settings,
    db,
    prices,
    publicPort: () => port,
  };
  const app = await buildServer(ctx, deps);
  await app.listen({ host: settings.host, port: settings.port });
  port = (app.server.address() as AddressInfo).port;
  let closed = false;
  return {
    app,
    db,
    port,
    url: `http://127.0.0.1:${port}`,
    site: (name) => `http://${name}${settings.siteSuffix}:${port}`,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}
