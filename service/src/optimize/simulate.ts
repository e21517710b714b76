import {
  boxOf,
  interiorPoint,
  longOnly,
  singlePoint,
  tidyWeights,
  type Constraints,
} from './constraints';
import { efficientReturn, maxReturn, minVolatility, performance, type Market } from './objectives';
import { normalDraw, seededRandom } from './random';

export interface SimulatedPortfolio {
  weights: Float64Array;
  expectedReturn: number;
  volatility: number;
}

function simulated(market: Market, weights: Float64Array): SimulatedPortfolio {
  const perf = performance(market, weights);
  return { weights, expectedReturn: perf.expectedReturn, volatility: perf.volatility };
}

/**
 * Portfolios drawn uniformly from the weights the bounds allow: within the long-only simplex a
 * flat Dirichlet draw, otherwise a hit-and-run walk through the bounded set, so that the cloud
 * never shows portfolios that the optimiser could not choose.
 */
export function randomPortfolios(
  market: Market,
  count: number,
  seed: number,
  c: Constraints = longOnly(market.n),
): SimulatedPortfolio[] {
  const box = boxOf(c);
  if (!box.plain) return walkedPortfolios(market, count, seed, c);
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
    out.push(simulated(market, w));
  }
  return out;
}

function walkedPortfolios(
  market: Market,
  count: number,
  seed: number,
  c: Constraints,
): SimulatedPortfolio[] {
  const box = boxOf(c);
  const only = singlePoint(box);
  if (only) return Array.from({ length: count }, () => simulated(market, Float64Array.from(only)));
  const { n } = market;
  const lo = c.lower;
  const hi = c.upper;
  const movable = [...lo.keys()].filter((i) => hi[i] > lo[i]);
  const random = seededRandom(seed);
  const x = interiorPoint(box);
  const d = new Float64Array(n);
  // One move along a random direction of the plane Σw = 1, uniform on the chord the bounds allow.
  const move = () => {
    let mean = 0;
    for (const i of movable) {
      d[i] = normalDraw(random);
      mean += d[i];
    }
    mean /= movable.length;
    let tMin = -Infinity;
    let tMax = Infinity;
    for (const i of movable) {
      d[i] -= mean;
      if (d[i] > 0) {
        tMax = Math.min(tMax, (hi[i] - x[i]) / d[i]);
        tMin = Math.max(tMin, (lo[i] - x[i]) / d[i]);
      } else if (d[i] < 0) {
        tMax = Math.min(tMax, (lo[i] - x[i]) / d[i]);
        tMin = Math.max(tMin, (hi[i] - x[i]) / d[i]);
      }
    }
    if (!(tMax > tMin)) return;
    const t = tMin + (tMax - tMin) * random();
    for (const i of movable) x[i] = Math.min(Math.max(x[i] + t * d[i], lo[i]), hi[i]);
  };
  for (let k = 0; k < 20 * n; k++) move();
  const out: SimulatedPortfolio[] = [];
  for (let k = 0; k < count; k++) {
    for (let s = 0; s < n; s++) move();
    out.push(simulated(market, tidyWeights(x, box)));
  }
  return out;
}

/** Points of the efficient frontier, from the minimum-volatility return to the highest reachable. */
export function frontierPoints(
  market: Market,
  points: number,
  c: Constraints = longOnly(market.n),
): SimulatedPortfolio[] {
  const first = minVolatility(market, c);
  const low = performance(market, first).expectedReturn;
  const high = maxReturn(market, c);
  const out: SimulatedPortfolio[] = [];
  for (let k = 0; k < points; k++) {
    const w = k === 0 ? first : efficientReturn(market, low + ((high - low) * k) / (points - 1), c);
    out.push(simulated(market, w));
  }
  return out;
}
