import { nearestPortfolio } from './charts/scatter_math';
import type { RatedPortfolio, SimulatedPortfolio } from './optimizer_readers';

/**
 * The portfolio a touch at (return, risk) chose: the nearest of the frontier line's portfolios
 * and the simulated ones, the line first among equally near. A simulated portfolio's Sharpe
 * ratio is worked out with the simulation's risk-free rate (none without it).
 */
export function pickedPortfolio(
  frontier: readonly RatedPortfolio[],
  portfolios: readonly SimulatedPortfolio[],
  ret: number,
  risk: number,
  riskFreeRate: number | null,
): RatedPortfolio | null {
  const onLine = nearestPortfolio(frontier, ret, risk);
  const simulated = nearestPortfolio(portfolios, ret, risk);
  const distance = (p: { return: number; risk: number }) =>
    Math.hypot(p.return - ret, p.risk - risk);
  if (onLine && (!simulated || distance(onLine) <= distance(simulated))) return onLine;
  if (!simulated) return null;
  return {
    return: simulated.return,
    risk: simulated.risk,
    sharpeRatio:
      riskFreeRate !== null && simulated.risk > 0
        ? (simulated.return - riskFreeRate) / simulated.risk
        : null,
    weights: simulated.weights,
  };
}

/** A fraction as a percentage with two decimals; "—" when unknown. */
export function percentText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${(value * 100).toFixed(2)}%` : '—';
}

/** A ratio with two decimals; "—" when unknown. */
export function ratioText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(2) : '—';
}
