import fs from 'node:fs';
import path from 'node:path';

import { parsePriceCsv, PriceHistory } from './prices';
import { SERVICE_DIR, type ServiceSettings } from '../shared/settings';

/** Where the service's prices come from, as the start found it. */
export interface PriceSource {
  readonly history: PriceHistory;
  /** "file": the file's real closes (simulated only beyond them); "simulated": every history. */
  readonly kind: 'file' | 'simulated';
  /** The file read, or looked for. */
  readonly file: string;
  /** Why the file was not used; null when it was. */
  readonly problem: string | null;
}

/** A production start without its prices: the service would serve invented figures as real. */
export class PriceFileRequired extends Error {}

const read = new Map<string, PriceSource>();

/** The file is read once per process, however many services a test run starts on it. */
export function readPriceSource(file: string): PriceSource {
  const known = read.get(file);
  if (known) return known;
  let source: PriceSource;
  try {
    const table = parsePriceCsv(fs.readFileSync(file, 'utf8'));
    source =
      table.dates.length > 0
        ? { history: new PriceHistory(table), kind: 'file', file, problem: null }
        : simulatedOnly(file, 'holds no prices');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    source = simulatedOnly(
      file,
      code === 'ENOENT' ? 'not found' : `unreadable (${(err as Error).message})`,
    );
  }
  read.set(file, source);
  return source;
}

function simulatedOnly(file: string, problem: string): PriceSource {
  return { history: new PriceHistory(null), kind: 'simulated', file, problem };
}

/**
 * The prices a service starts with. Without a usable file a production start is refused; a
 * development or test start simulates every history and says so through `warn`.
 */
export function priceSourceFor(
  settings: Pick<ServiceSettings, 'mode' | 'priceFile'>,
  warn: (line: string) => void,
): PriceSource {
  const source = readPriceSource(settings.priceFile);
  if (source.problem === null) return source;
  if (settings.mode === 'production') {
    throw new PriceFileRequired(
      `price file ${source.file} ${source.problem}. A production service shows real prices ` +
        'only: put the file of daily closes there, or name it with PRICE_FILE (a relative ' +
        `path starts at ${SERVICE_DIR}). Development and test modes ` +
        'start without it and simulate every price history.',
    );
  }
  warn(`price file ${source.file} ${source.problem}: every price history is simulated`);
  return source;
}

/** What /health says of the prices: where they come from and the days the file covers. */
export function describePrices(source: PriceSource) {
  const range = source.history.fileRange();
  return {
    source: source.kind,
    file: source.kind === 'file' ? path.basename(source.file) : null,
    instruments: source.history.table?.codes.length ?? 0,
    first: range?.first ?? null,
    last: range?.last ?? null,
  };
}
