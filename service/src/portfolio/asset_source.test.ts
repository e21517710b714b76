import { assetsOf } from './asset_source';
import { DEMO_PORTFOLIOS, seedDemoPortfolios } from './demo_portfolios';
import { historyOf, listAssets, removeAsset } from './portfolio_store';
import { openDatabase, type Db } from '../db/database';

let db: Db;
beforeEach(() => {
  db = openDatabase(':memory:');
  seedDemoPortfolios(db, new Date('2026-05-10T12:00:00Z'));
});
afterEach(() => db.close());

describe('assets of a portfolio for the optimisation', () => {
  it('gives code, name, type and current weight of each asset in portfolio order', () => {
    expect(assetsOf(db, 'demo-portfolio-1')).toEqual([
      { code: 'AAPL', name: '苹果', type: 'stock', weight: 0.2 },
      { code: 'GOOG', name: '谷歌', type: 'stock', weight: 0.15 },
      { code: 'AMZN', name: '亚马逊', type: 'stock', weight: 0.15 },
      { code: 'JPM', name: '摩根大通', type: 'stock', weight: 0.1 },
      { code: '510300.SH', name: '华泰柏瑞沪深300ETF', type: 'fund', weight: 0.25 },
      { code: '518880.SH', name: '华安黄金ETF', type: 'commodity', weight: 0.15 },
    ]);
  });

  it('gives null for an unknown portfolio and an empty list for an emptied one', () => {
    expect(assetsOf(db, 'nope')).toBeNull();
    for (const a of listAssets(db, 'demo-portfolio-1')) {
      removeAsset(db, 'demo-portfolio-1', a.asset_id, new Date());
    }
    expect(assetsOf(db, 'demo-portfolio-1')).toEqual([]);
  });
});

describe('demo portfolios', () => {
  it('ends each portfolio on its listed weights with history over the three days before', () => {
    for (const demo of DEMO_PORTFOLIOS) {
      const held = listAssets(db, demo.id).map((a) => [a.asset_code, a.asset_weight]);
      expect(held).toEqual(demo.holdings);
      const days = historyOf(db, demo.id).map((h) => h.timestamp.slice(0, 10));
      expect(new Set(days)).toEqual(new Set(['2026-05-07', '2026-05-08', '2026-05-09']));
    }
  });

  it('leaves a portfolio the learner changed alone when seeding runs again', () => {
    const first = listAssets(db, 'demo-portfolio-1')[0]!;
    removeAsset(db, 'demo-portfolio-1', first.asset_id, new Date());
    const historyLength = historyOf(db, 'demo-portfolio-1').length;
    seedDemoPortfolios(db);
    expect(listAssets(db, 'demo-portfolio-1').map((a) => a.asset_code)).not.toContain('AAPL');
    expect(historyOf(db, 'demo-portfolio-1').length).toBe(historyLength);
  });
});
