import { efficientReturn, maxReturn, minVolatility, performance, type Market } from './objectives';
import { seededRandom } from './random';

export interface SimulatedPortfolio {
  weights: Float64Array;
  expectedReturn: number;
  volatility: number;
}

/** Portfolios drawn uniformly from the long-only simplex (a flat Dirichlet distribution). */
export function randomPortfolios(
  market: Market,
  count: number,
  seed: number,
): SimulatedPortfolio[] {
  const random = seededRandom(seed);
  const out: SimulatedPortfolio[] = [];
  for (let k = 0; k < count; k++) {
    const w = new Float64Array(market.n);
    let total = 0;
    for (let i = 0; i < market.n; i++) {
      w[i] = -Math.log(1 - random());
      total += w[i];
    }
    for (let i = 0; i < market.n; i++) w[i] /= total;
    const perf = performance(market, w);
    out.push({ weights: w, expectedReturn: perf.expectedReturn, volatility: perf.volatility });
  }
  return out;
}

/** Points of the efficient frontier, from the minimum-volatility return to the best asset's. */
export function frontierPoints(market: Market, points: number): SimulatedPortfolio[] {
  const first = minVolatility(market);
  const low = performance(market, first).expectedReturn;
  const high = maxReturn(market);
  const out: SimulatedPortfolio[] = [];
  for (let k = 0; k < points; k++) {
    const w = k === 0 ? first : efficientReturn(market, low + ((high - low) * k) / (points - 1));
    const perf = performance(market, w);
    out.push({ weights: w, expectedReturn: perf.expectedReturn, volatility: perf.volatility });
  }
  return out;
}
