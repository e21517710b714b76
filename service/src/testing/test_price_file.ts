import fs from 'node:fs';

import { loadSettings } from '../shared/settings';

/**
 * Tests that read the real price history run only where the file is (beside the repo, or at
 * PRICE_FILE); elsewhere they are skipped with this reason rather than failing.
 */
export const PRICE_FILE = loadSettings().priceFile;
export const hasPriceFile = fs.existsSync(PRICE_FILE);
export const withPriceFile: jest.It = hasPriceFile ? it : it.skip;
