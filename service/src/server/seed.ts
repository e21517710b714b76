import { seedDemoAccounts } from '../accounts/demo_accounts';
import type { Db } from '../db/database';
import { seedDemoPortfolios } from '../portfolio/demo_portfolios';

/**
 * What every start inserts when it is missing, so that a restart keeps learners' data: the demo
 * accounts, then their sample portfolios.
 */
export function seedDatabase(db: Db): void {
  seedDemoAccounts(db);
  seedDemoPortfolios(db);
}
