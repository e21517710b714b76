import type { ServiceSettings } from './settings';
import type { Db } from '../db/database';
import type { PriceSource } from '../optimize/price_source';

export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  /** The prices every part of the service reads: the file's, or simulated ones without it. */
  prices: PriceSource;
  /** The port clients reach this server on (known only once it listens when started on port 0). */
  publicPort(): number;
}
