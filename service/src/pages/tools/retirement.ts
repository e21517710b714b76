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

const monthlyRate = (yearly: number) => (1 + yearly) ** (1 / 12) - 1;

/** Σ x^k for k = 0 … n − 1. */
function geometricSum(x: number, n: number): number {
  return Math.abs(1 - x) < 1e-12 ? n : (1 - x ** n) / (1 - x);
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
  const savingFactor = g === 0 ? n : (growth - 1) / g;
  const balanceAtRetirement = input.savings * growth + input.monthlySaving * savingFactor;
  const deflator = (1 + im) ** n;
  // Spending starts at today's amount raised by inflation and keeps rising with it.
  const costFactor = geometricSum((1 + im) / (1 + g), retired);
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
