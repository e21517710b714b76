export interface Allocation {
  /** Whole shares of each asset; negative for a short position. */
  shares: number[];
  /** What the bought shares cost: never more than the amount (but for a tenth of a cent). */
  invested: number;
  leftover: number;
  /** What the shares sold short bring in (not reinvested). */
  shortValue: number;
}

const costOf = (shares: number[], prices: number[]) =>
  shares.reduce((s, n, i) => (n > 0 ? s + n * prices[i] : s), 0);

/**
 * Sums of prices in binary floating point land a hair off their decimal value (2 × 528.37 +
 * 5 × 115.27 + 2 × 235.38 sums to 2103.8500000000004): a purchase that fits to the cent must
 * not be refused for that. The slack is round-off's size and never more than a tenth of a cent.
 */
const slackOf = (budget: number) => Math.min(1e-3, 1e-12 * Math.max(1, budget));

/**
 * Whole shares for a budget, greedily: first as many as each target allows without going over,
 * then one share at a time of the asset furthest below its target that the rest still pays for.
 * What is left is worked out from the shares bought each time, never from a running balance.
 */
function greedy(prices: number[], targets: number[], budget: number): number[] {
  const shares = prices.map((p, i) => (targets[i] > 0 ? Math.floor((targets[i] * budget) / p) : 0));
  const slack = slackOf(budget);
  for (;;) {
    const available = budget - costOf(shares, prices) + slack;
    let best = -1;
    let bestDeficit = 0;
    for (let i = 0; i < prices.length; i++) {
      if (prices[i] > available) continue;
      const deficit = targets[i] - (shares[i] * prices[i]) / budget;
      if (deficit > bestDeficit) {
        best = i;
        bestDeficit = deficit;
      }
    }
    if (best < 0) return shares;
    shares[best]++;
  }
}

/**
 * The whole numbers of shares that best match the weights for the amount at the given prices.
 * The long side is bought with the amount; each short is sized in the same proportion to the
 * long side as the weights give, and its proceeds are not spent.
 */
export function discreteAllocation(
  prices: number[],
  weights: number[],
  amount: number,
): Allocation {
  const longSum = weights.reduce((s, w) => (w > 0 ? s + w : s), 0);
  const longs = weights.map((w) => (w > 0 ? w / longSum : 0));
  const shorts = weights.map((w) => (w < 0 ? -w / longSum : 0));
  const shares = longSum > 0 ? greedy(prices, longs, amount) : prices.map(() => 0);
  const shortSum = shorts.reduce((a, b) => a + b, 0);
  if (shortSum > 0) {
    greedy(
      prices,
      shorts.map((s) => s / shortSum),
      amount * shortSum,
    ).forEach((n, i) => {
      if (n > 0) shares[i] = -n;
    });
  }
  const invested = costOf(shares, prices);
  const shortValue = shares.reduce((s, n, i) => (n < 0 ? s - n * prices[i] : s), 0);
  return { shares, invested, leftover: Math.max(0, amount - invested), shortValue };
}
