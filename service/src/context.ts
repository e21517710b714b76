import type { Db } from './db/database';
import type { ServiceSettings } from './settings';

export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  /** The port clients reach this server on (known only once it listens when started on port 0). */
  publicPort(): number;
}
