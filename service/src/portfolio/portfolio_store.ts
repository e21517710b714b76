import { randomUUID } from 'node:crypto';

import { float, type Float } from './float_json';
import type { Db } from '../db/database';

export interface PortfolioRow {
  id: string;
  owner_mobile: string;
  name: string;
  created_at: string;
}

/**
 * The insert in addAssets leaves out value, the profit fields and the risk fields, so a new row
 * gets those from the table itself.
 */
export interface AssetRow {
  asset_id: string;
  portfolio_id: string;
  /**
   * Sort key within the portfolio. It starts at 0, and removing an asset leaves a gap.
   */
  position: number;
  asset_type: string;
  asset_code: string;
  asset_name: string;
  asset_weight: number;
  value: number;
  profit: number;
  profit_rate: number;
  risk: number;
  risk_rate: number;
  profit_contribution: number;
  risk_contribution: number;
  created_time: string;
  last_modified_time: string;
}

export type HistoryAction = 'add_asset' | 'remove_asset' | 'update_weight';

export interface HistoryRow {
  id: number;
  portfolio_id: string;
  action: HistoryAction;
  asset_code: string;
  asset_name: string;
  /**
   * Both weights are null for add_asset and remove_asset; updateWeights passes the pair.
   */
  old_weight: number | null;
  new_weight: number | null;
  timestamp: string;
}

export interface NewAsset {
  assetType: string;
  assetCode: string;
  assetName: string;
  /**
   * Left out, it is stored as 0.
   */
  weight?: number;
}

/**
 * The reasons stay apart here, although the portfolio routes answer both with the same "not
 * found".
 */
export type AccessResult =
  { ok: true; portfolio: PortfolioRow } | { ok: false; reason: 'unknown_portfolio' | 'not_owner' };

/**
 * Looks up by id alone, so a caller acting for a learner must still compare owner_mobile.
 */
export function findPortfolio(db: Db, id: string): PortfolioRow | undefined {
  return db.prepare('SELECT * FROM portfolios WHERE id = ?').get(id) as PortfolioRow | undefined;
}

/** A portfolio is reachable only by the account whose mobile number owns it. */
export function checkAccess(db: Db, id: string, mobile: string): AccessResult {
  const portfolio = findPortfolio(db, id);
  if (!portfolio) return { ok: false, reason: 'unknown_portfolio' };
  if (portfolio.owner_mobile !== mobile) return { ok: false, reason: 'not_owner' };
  return { ok: true, portfolio };
}

/** The portfolios of the account with this mobile number, oldest first. */
export function portfoliosOwnedBy(db: Db, mobile: string): PortfolioRow[] {
  return db
    .prepare('SELECT * FROM portfolios WHERE owner_mobile = ? ORDER BY created_at, id')
    .all(mobile) as PortfolioRow[];
}

/** Deletes every portfolio of a learner, with its assets, history and optimisation tasks. */
export interface PortfolioSummaryRow {
  id: string;
  name: string;
  created_at: string;
  asset_count: number;
  last_modified: string | null;
}

/** A learner's portfolios in the order they were made, with their asset counts. */
export function portfolioSummaries(db: Db, mobile: string): PortfolioSummaryRow[] {
  return db
    .prepare(
      `SELECT p.id, p.name, p.created_at, COUNT(a.asset_id) AS asset_count,
              MAX(a.last_modified_time) AS last_modified
         FROM portfolios p LEFT JOIN portfolio_assets a ON a.portfolio_id = p.id
        WHERE p.owner_mobile = ? GROUP BY p.id ORDER BY p.created_at, p.id`,
    )
    .all(mobile) as PortfolioSummaryRow[];
}

export function countPortfoliosOf(db: Db, mobile: string): number {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM portfolios WHERE owner_mobile = ?')
    .get(mobile) as { n: number };
  return n;
}

export function deletePortfoliosOf(db: Db, mobile: string): number {
  return db.prepare('DELETE FROM portfolios WHERE owner_mobile = ?').run(mobile).changes;
}

export function createPortfolio(
  db: Db,
  portfolio: { id: string; ownerMobile: string; name: string },
  now: Date,
): void {
  db.prepare('INSERT INTO portfolios (id, owner_mobile, name, created_at) VALUES (?, ?, ?, ?)').run(
    portfolio.id,
    portfolio.ownerMobile,
    portfolio.name,
    now.toISOString(),
  );
}

/**
 * The asset_id tie-break keeps the order stable should two rows share a position.
 */
export function listAssets(db: Db, portfolioId: string): AssetRow[] {
  return db
    .prepare('SELECT * FROM portfolio_assets WHERE portfolio_id = ? ORDER BY position, asset_id')
    .all(portfolioId) as AssetRow[];
}

/**
 * Copies the code and name into the entry, so it still reads in full after the asset row is
 * deleted. Callers run it inside their own transaction. `??` turns a missing pair into nulls but
 * keeps a weight of 0 as 0.
 */
function recordHistory(
  db: Db,
  portfolioId: string,
  action: HistoryAction,
  asset: { asset_code: string; asset_name: string },
  now: Date,
  weights?: { old: number; new: number },
): void {
  db.prepare(
    `INSERT INTO portfolio_history
       (portfolio_id, action, asset_code, asset_name, old_weight, new_weight, timestamp)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    portfolioId,
    action,
    asset.asset_code,
    asset.asset_name,
    weights?.old ?? null,
    weights?.new ?? null,
    now.toISOString(),
  );
}

/** A portfolio holds at most this many assets, which is also as many as can be optimised. */
export const MAX_PORTFOLIO_ASSETS = 50;

export type AddResult =
  | { ok: true; added: AssetRow[] }
  | { ok: false; reason: 'case_clash'; code: string; clashesWith: string }
  | { ok: false; reason: 'too_many'; held: number };

/**
 * Adds the assets whose codes the portfolio does not hold yet, in the given order, and returns
 * the added ones. A code already present (or repeated in the list) is skipped: the weight
 * update names assets by code, so one code must mean one asset. For the same reason a code
 * that differs from another only by case refuses the whole add, as does passing the cap.
 */
export function addAssets(db: Db, portfolioId: string, items: NewAsset[], now: Date): AddResult {
  return db.transaction((): AddResult => {
    // Read inside the transaction, so the clash check, the cap and the positions rest on the same
    // state the inserts change.
    const current = listAssets(db, portfolioId);
    const held = new Set(current.map((a) => a.asset_code));
    // Maps the upper-cased code to the spelling in use, which tells a plain repeat from a case
    // clash.
    const byFoldedCode = new Map(current.map((a) => [a.asset_code.toUpperCase(), a.asset_code]));
    let adding = 0;
    // This first pass only counts and checks, so a refusal returns before anything is written.
    // With AAPL held and AAPL, MSFT, MSFT, GLD given, `adding` ends at 2.
    for (const { assetCode } of items) {
      const known = byFoldedCode.get(assetCode.toUpperCase());
      if (known === undefined) {
        // Remembering new codes too catches a clash inside the list itself: MSFT followed by msft
        // is refused even if neither is held.
        byFoldedCode.set(assetCode.toUpperCase(), assetCode);
        adding++;
      } else if (known !== assetCode) {
        return { ok: false, reason: 'case_clash', code: assetCode, clashesWith: known };
      }
    }
    // With 48 held, 2 new codes reach 50 and pass, while 3 make 51 and are refused. A list with
    // nothing new passes whatever the count.
    if (adding > 0 && current.length + adding > MAX_PORTFOLIO_ASSETS) {
      return { ok: false, reason: 'too_many', held: current.length };
    }
    // MAX over no rows is null, so an empty portfolio starts at -1 + 1 = 0. With positions 0, 1
    // and 4 the next is 5; a row count would give 3 and place the new asset before an older one.
    const { next } = db
      .prepare(
        'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM portfolio_assets WHERE portfolio_id = ?',
      )
      .get(portfolioId) as { next: number };
    let position = next;
    const insert = db.prepare(
      `INSERT INTO portfolio_assets
         (asset_id, portfolio_id, position, asset_type, asset_code, asset_name, asset_weight,
          created_time, last_modified_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const added: string[] = [];
    for (const item of items) {
      // `held` grows during the loop, so when a code is repeated in the list the first item's
      // name, type and weight win.
      if (held.has(item.assetCode)) continue;
      held.add(item.assetCode);
      const assetId = randomUUID();
      const time = now.toISOString();
      insert.run(
        assetId,
        portfolioId,
        position++,
        item.assetType,
        item.assetCode,
        item.assetName,
        item.weight ?? 0,
        time,
        time,
      );
      recordHistory(
        db,
        portfolioId,
        'add_asset',
        { asset_code: item.assetCode, asset_name: item.assetName },
        now,
      );
      added.push(assetId);
    }
    // Reads the rows back because the insert does not set every column, then restores the order of
    // insertion. Each id was inserted in this same transaction, so the lookup finds it.
    const byId = new Map(listAssets(db, portfolioId).map((a) => [a.asset_id, a]));
    return { ok: true, added: added.map((id) => byId.get(id)!) };
  })();
}

export function removeAsset(
  db: Db,
  portfolioId: string,
  assetId: string,
  now: Date,
): AssetRow | undefined {
  return db.transaction(() => {
    // The row must be read before the delete: the history entry and the return value both need it.
    // Matching on portfolio_id as well means an asset of another portfolio counts as not found.
    const asset = db
      .prepare('SELECT * FROM portfolio_assets WHERE portfolio_id = ? AND asset_id = ?')
      .get(portfolioId, assetId) as AssetRow | undefined;
    if (!asset) return undefined;
    db.prepare('DELETE FROM portfolio_assets WHERE portfolio_id = ? AND asset_id = ?').run(
      portfolioId,
      assetId,
    );
    recordHistory(db, portfolioId, 'remove_asset', asset, now);
    return asset;
  })();
}

/**
 * These keys go out unchanged in the `updated` list of the weight update reply.
 */
export interface WeightChange {
  asset_code: string;
  old_weight: number;
  new_weight: number;
}

export type WeightUpdateResult =
  { ok: true; changes: WeightChange[] } | { ok: false; unknownCodes: string[] };

/**
 * Sets the weights of the named assets, all or none: a code the portfolio does not hold
 * rejects the whole update. An unchanged weight writes no history entry.
 */
export function updateWeights(
  db: Db,
  portfolioId: string,
  weights: ReadonlyMap<string, number>,
  now: Date,
): WeightUpdateResult {
  return db.transaction((): WeightUpdateResult => {
    // Codes are matched exactly here, so aapl is unknown when AAPL is held.
    const byCode = new Map(listAssets(db, portfolioId).map((a) => [a.asset_code, a]));
    // Collects all unknown codes before the first write, so the caller can name them together and
    // no weight has changed.
    const unknownCodes = [...weights.keys()].filter((code) => !byCode.has(code));
    if (unknownCodes.length > 0) return { ok: false, unknownCodes };
    const update = db.prepare(
      'UPDATE portfolio_assets SET asset_weight = ?, last_modified_time = ? WHERE asset_id = ?',
    );
    const changes: WeightChange[] = [];
    for (const [code, weight] of weights) {
      const asset = byCode.get(code)!;
      // Skipping also leaves last_modified_time alone and keeps the code out of `changes`.
      if (asset.asset_weight === weight) continue;
      // `asset` is the row as read earlier, so it still holds the old weight after this update;
      // the two steps below rely on that.
      update.run(weight, now.toISOString(), asset.asset_id);
      recordHistory(db, portfolioId, 'update_weight', asset, now, {
        old: asset.asset_weight,
        new: weight,
      });
      changes.push({ asset_code: code, old_weight: asset.asset_weight, new_weight: weight });
    }
    return { ok: true, changes };
  })();
}

/**
 * The whole log, oldest first. Entries written by one call share a timestamp, so the id settles
 * their order.
 */
export function historyOf(db: Db, portfolioId: string): HistoryRow[] {
  return db
    .prepare('SELECT * FROM portfolio_history WHERE portfolio_id = ? ORDER BY timestamp, id')
    .all(portfolioId) as HistoryRow[];
}

/**
 * The newest `limit` entries, or those older than the entry `beforeId`, oldest first: the
 * pages a client walks back through by passing the first id of the page it holds.
 */
export function historyPage(
  db: Db,
  portfolioId: string,
  { limit, beforeId }: { limit: number; beforeId?: number },
): HistoryRow[] {
  // Sorting newest first makes LIMIT keep the latest entries; the reverse below then restores
  // reading order. With ids 1 to 5 and limit 2, the query gives 5, 4 and the page is 4, 5;
  // beforeId 4 then gives 2, 3. Without beforeId the largest safe integer serves as an open upper
  // bound.
  const rows = db
    .prepare(
      `SELECT * FROM portfolio_history WHERE portfolio_id = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    )
    .all(portfolioId, beforeId ?? Number.MAX_SAFE_INTEGER, limit) as HistoryRow[];
  return rows.reverse();
}

/** The service's asset object, with its numeric keys always written as floating point. */
export function assetJson(row: AssetRow): Record<string, string | Float> {
  // `position` is left out: clients get the order from the list itself.
  return {
    asset_id: row.asset_id,
    portfolio_id: row.portfolio_id,
    asset_type: row.asset_type,
    asset_name: row.asset_name,
    asset_code: row.asset_code,
    asset_weight: float(row.asset_weight),
    value: float(row.value),
    profit: float(row.profit),
    profit_rate: float(row.profit_rate),
    risk: float(row.risk),
    risk_rate: float(row.risk_rate),
    profit_contribution: float(row.profit_contribution),
    risk_contribution: float(row.risk_contribution),
    created_time: row.created_time,
    last_modified_time: row.last_modified_time,
  };
}

/**
 * Weights appear in the details only for update_weight, where recordHistory was given both; the
 * other actions carry just name and code.
 */
export function historyJson(row: HistoryRow): Record<string, unknown> {
  const details: Record<string, unknown> = {
    asset_name: row.asset_name,
    asset_code: row.asset_code,
  };
  if (row.action === 'update_weight') {
    details.old_weight = float(row.old_weight ?? 0);
    details.new_weight = float(row.new_weight ?? 0);
  }
  return { id: row.id, action: row.action, timestamp: row.timestamp, details };
}
