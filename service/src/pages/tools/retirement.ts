/**
 * Retirement planning in months: savings grow at the expected return with the monthly saving
 * added at each month's end; in retirement the spending, which rises with inflation, is taken
 * at each month's start and the rest keeps earning the same return. Amounts "in today's money"
 * are deflated by inflation back to the present.
 */

export interface RetirementInput {
  readonly age: number;
  readonly retireAge: number;
  readonly lifeExpectancy: number;
  readonly savings: number;
  readonly monthlySaving: number;
  /** Yearly, as a fraction. */
  readonly annualReturn: number;
  readonly inflation: number;
  /** Monthly spending wanted in retirement, in today's money. */
  readonly monthlySpending: number;
}

export interface AgePoint {
  readonly age: number;
  /** The savings at that age, in today's money. */
  readonly balance: number;
}

export interface RetirementResult {
  readonly monthsToRetire: number;
  readonly monthsInRetirement: number;
  /** Savings on the day of retirement, in money of that day. */
  readonly balanceAtRetirement: number;
  readonly balanceAtRetirementToday: number;
  /** What the wanted spending through life expectancy costs on the day of retirement. */
  readonly needed: number;
  readonly neededToday: number;
  /** The monthly spending (today's money) that the savings pay for through life expectancy. */
  readonly supportedSpendingToday: number;
  /** Needed minus saved at retirement, never below 0. */
  readonly gap: number;
  readonly gapToday: number;
  /** The monthly saving that makes the gap zero. */
  readonly requiredMonthlySaving: number;
  readonly extraMonthlySaving: number;
  /** The age at which the savings run out while spending as wanted; null if they last. */
  readonly depletionAge: number | null;
  readonly path: readonly AgePoint[];
}

// Rates a hair from zero (an inflation of 1e-10) are real inputs: `1 + x - 1` would keep only a
// few digits of them, so the rates and sums go through log1p and expm1, which keep them all.
const monthlyRate = (yearly: number) => Math.expm1(Math.log1p(yearly) / 12);

/** Σ x^k for k = 0 … n − 1, where x = e^logX. */
function geometricSum(logX: number, n: number): number {
  return logX === 0 ? n : Math.expm1(n * logX) / Math.expm1(logX);
}

/** The savings, month by month, in today's money, with one point per year of age. */
export function retirementPath(
  input: RetirementInput,
  monthlySaving: number,
): {
  path: AgePoint[];
  depletionAge: number | null;
} {
  const g = monthlyRate(input.annualReturn);
  const im = monthlyRate(input.inflation);
  const n = Math.round((input.retireAge - input.age) * 12);
  const total = Math.round((input.lifeExpectancy - input.age) * 12);
  const firstSpending = input.monthlySpending * (1 + im) ** n;
  // A shortfall this small is the rounding of a plan that ends exactly at zero.
  const tolerance = 1e-9 * Math.max(1, firstSpending * (total - n));
  let balance = input.savings;
  let depletionAge: number | null = null;
  const path: AgePoint[] = [{ age: input.age, balance }];
  for (let month = 1; month <= total; month++) {
    if (month <= n) {
      balance = balance * (1 + g) + monthlySaving;
    } else {
      const spend = firstSpending * (1 + im) ** (month - 1 - n);
      if (depletionAge === null && balance - spend < -tolerance) {
        depletionAge = input.age + (month - 1) / 12;
      }
      balance = Math.max(0, balance - spend) * (1 + g);
    }
    if (month % 12 === 0) {
      path.push({ age: input.age + month / 12, balance: balance / (1 + im) ** month });
    }
  }
  return { path, depletionAge };
}

export function planRetirement(input: RetirementInput): RetirementResult {
  const g = monthlyRate(input.annualReturn);
  const im = monthlyRate(input.inflation);
  const n = Math.round((input.retireAge - input.age) * 12);
  const retired = Math.round((input.lifeExpectancy - input.retireAge) * 12);
  const growth = (1 + g) ** n;
  const savingFactor = g === 0 ? n : Math.expm1(n * Math.log1p(g)) / g;
  const balanceAtRetirement = input.savings * growth + input.monthlySaving * savingFactor;
  const deflator = (1 + im) ** n;
  // Spending starts at today's amount raised by inflation and keeps rising with it.
  const costFactor = geometricSum(Math.log1p(im) - Math.log1p(g), retired);
  const needed = input.monthlySpending * deflator * costFactor;
  const gap = Math.max(0, needed - balanceAtRetirement);
  const requiredMonthlySaving =
    savingFactor > 0 ? Math.max(0, (needed - input.savings * growth) / savingFactor) : 0;
  const { path, depletionAge } = retirementPath(input, input.monthlySaving);
  return {
    monthsToRetire: n,
    monthsInRetirement: retired,
    balanceAtRetirement,
    balanceAtRetirementToday: balanceAtRetirement / deflator,
    needed,
    neededToday: needed / deflator,
    supportedSpendingToday: costFactor > 0 ? balanceAtRetirement / costFactor / deflator : 0,
    gap,
    gapToday: gap / deflator,
    requiredMonthlySaving,
    extraMonthlySaving: Math.max(0, requiredMonthlySaving - input.monthlySaving),
    depletionAge,
    path,
  };
}
