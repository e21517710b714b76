import { instrumentByCode } from './instruments';
import {
  addAssets,
  createPortfolio,
  findPortfolio,
  listAssets,
  removeAsset,
  updateWeights,
} from './portfolio_store';
import type { Db } from '../db/database';

export interface DemoPortfolio {
  id: string;
  ownerMobile: string;
  name: string;
  /** Asset codes of the catalogue with their final weights. */
  holdings: [code: string, weight: number][];
  /** A code added and removed again on the last day, so that the history shows a removal. */
  triedAndRemoved: string;
}

export const DEMO_PORTFOLIOS: readonly DemoPortfolio[] = [
  {
    id: 'demo-portfolio-1',
    ownerMobile: '13800000001',
    name: '示例组合',
    holdings: [
      ['AAPL', 0.2],
      ['GOOG', 0.15],
      ['AMZN', 0.15],
      ['JPM', 0.1],
      ['510300.SH', 0.25],
      ['518880.SH', 0.15],
    ],
    triedAndRemoved: 'XOM',
  },
  {
    id: 'demo-portfolio-2',
    ownerMobile: '13800000002',
    name: '示例组合',
    holdings: [
      ['BABA', 0.2],
      ['WMT', 0.15],
      ['MA', 0.15],
      ['PFE', 0.1],
      ['005827.OF', 0.25],
      ['159934.SZ', 0.15],
    ],
    triedAndRemoved: 'SBUX',
  },
];

const ASSET_TYPE_OF_KIND = { stock: 'stock', fund: 'fund', gold: 'commodity' } as const;

function newAsset(code: string) {
  const instrument = instrumentByCode(code);
  if (!instrument) throw new Error(`demo asset ${code} is not in the catalogue`);
  return {
    assetType: ASSET_TYPE_OF_KIND[instrument.kind],
    assetCode: instrument.code,
    assetName: instrument.name,
  };
}

/** A UTC time `days` days before `now`, at the given hour and minute. */
function daysBefore(now: Date, days: number, hour: number, minute: number): Date {
  const d = new Date(now.getTime());
  d.setUTCDate(d.getUTCDate() - days);
  d.setUTCHours(hour, minute, 0, 0);
  return d;
}

/**
 * Gives each demo account its sample portfolio with a few days of history; a portfolio that
 * already exists is left as the learner changed it.
 */
export function seedDemoPortfolios(db: Db, now: Date = new Date()): void {
  for (const demo of DEMO_PORTFOLIOS) {
    if (findPortfolio(db, demo.id)) continue;
    db.transaction(() => {
      createPortfolio(db, demo, daysBefore(now, 3, 1, 0));
      addAssets(
        db,
        demo.id,
        demo.holdings.map(([code]) => newAsset(code)),
        daysBefore(now, 3, 1, 30),
      );
      const even = 1 / demo.holdings.length;
      updateWeights(
        db,
        demo.id,
        new Map(demo.holdings.map(([code]) => [code, even])),
        daysBefore(now, 3, 1, 35),
      );
      updateWeights(db, demo.id, new Map(demo.holdings), daysBefore(now, 2, 2, 15));
      addAssets(db, demo.id, [newAsset(demo.triedAndRemoved)], daysBefore(now, 1, 6, 0));
      const tried = listAssets(db, demo.id).find((a) => a.asset_code === demo.triedAndRemoved);
      if (tried) removeAsset(db, demo.id, tried.asset_id, daysBefore(now, 1, 6, 20));
    })();
  }
}
