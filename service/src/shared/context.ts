import type { ServiceSettings } from './settings';
import type { Db } from '../db/database';
import type { PriceSource } from '../optimize/price_source';

export interface ServiceContext {
  settings: ServiceSettings;
  db: Db;
  /** The prices every part of the service reads: the file's, or simulated ones without it. */
  prices: PriceSource;
  /**
   * The port this server listens on (known only once it listens when started on port 0), which
   * its own requests to itself use; addresses for learners come from `siteOrigin`, which a
   * proxy in front may give another port.
   */
  publicPort(): number;
}
