import * as fc from 'fast-check';

import { planRetirement, type RetirementInput } from './retirement';

const PLAN: RetirementInput = {
  age: 30,
  retireAge: 60,
  lifeExpectancy: 85,
  savings: 0,
  monthlySaving: 2500,
  annualReturn: 0,
  inflation: 0,
  monthlySpending: 3000,
};

describe('retirement plan', () => {
  it('needs 25 years of spending when money neither earns nor loses value', () => {
    const r = planRetirement(PLAN);
    // 3,000 × 300 months needed; 2,500 × 360 months saved.
    expect(r.needed).toBe(900_000);
    expect(r.balanceAtRetirement).toBe(900_000);
    expect(r.gap).toBe(0);
    expect(r.supportedSpendingToday).toBe(3000);
    expect(r.requiredMonthlySaving).toBe(2500);
    expect(r.depletionAge).toBeNull();
  });

  it('compounds monthly: one year at 1% a month', () => {
    const r = planRetirement({
      ...PLAN,
      age: 59,
      savings: 1000,
      monthlySaving: 0,
      annualReturn: 1.01 ** 12 - 1,
    });
    expect(r.balanceAtRetirement).toBeCloseTo(1000 * 1.01 ** 12, 9);
  });

  it('has no gap and savings that last exactly when saving the amount it asks for', () => {
    const plan = {
      ...PLAN,
      savings: 50_000,
      annualReturn: 0.05,
      inflation: 0.025,
      monthlySpending: 6000,
    };
    const needed = planRetirement(plan).requiredMonthlySaving;
    const r = planRetirement({ ...plan, monthlySaving: needed });
    expect(r.gap).toBeCloseTo(0, 4);
    expect(r.extraMonthlySaving).toBe(0);
    expect(r.depletionAge).toBeNull();
    expect(r.path[r.path.length - 1].balance).toBeCloseTo(0, 2);
  });

  it('shows the gap, the extra saving and when the money runs out when saving too little', () => {
    const r = planRetirement({ ...PLAN, monthlySaving: 2000 });
    // 720,000 saved against 900,000 needed: the money lasts 240 of the 300 months.
    expect(r.gap).toBe(180_000);
    expect(r.extraMonthlySaving).toBe(500);
    expect(r.depletionAge).toBe(80);
    expect(r.supportedSpendingToday).toBe(2400);
  });

  it('states amounts at retirement in today’s money by deflating them', () => {
    const r = planRetirement({ ...PLAN, inflation: 0.03, monthlySaving: 1000 });
    expect(r.balanceAtRetirementToday).toBeCloseTo(360_000 / 1.03 ** 30, 6);
    // Spending that rises with prices while the money earns nothing costs more than 25 years of today's.
    expect(r.neededToday).toBeGreaterThan(900_000);
  });

  it('needs 25 years of today’s spending when the return just matches inflation', () => {
    const r = planRetirement({ ...PLAN, annualReturn: 0.03, inflation: 0.03 });
    expect(r.neededToday).toBeCloseTo(900_000, 6);
    expect(r.needed).toBeCloseTo(900_000 * 1.03 ** 30, 4);
  });

  it('needs no saving when the savings already cover everything', () => {
    const r = planRetirement({ ...PLAN, savings: 2_000_000, monthlySaving: 0 });
    expect(r.requiredMonthlySaving).toBe(0);
    expect(r.gap).toBe(0);
  });
});

describe('the retirement chart and its summary', () => {
  const plans = fc
    .record({
      age: fc.integer({ min: 20, max: 59 }),
      working: fc.integer({ min: 1, max: 40 }),
      retired: fc.integer({ min: 1, max: 40 }),
      savings: fc.integer({ min: 0, max: 2_000_000 }),
      monthlySaving: fc.integer({ min: 0, max: 30_000 }),
      annualReturn: fc.double({ min: -0.05, max: 0.12, noNaN: true }),
      inflation: fc.double({ min: 0, max: 0.06, noNaN: true }),
      monthlySpending: fc.integer({ min: 500, max: 40_000 }),
    })
    .map(({ age, working, retired, ...rest }): RetirementInput => ({
      ...rest,
      age,
      retireAge: age + working,
      lifeExpectancy: age + working + retired,
    }));
  const close = (a: number, b: number) => Math.abs(a - b) <= 1e-7 * Math.max(1, Math.abs(b));

  it('has one point a year from now to the end of life, starting at the savings', () => {
    fc.assert(
      fc.property(plans, (plan) => {
        const { path } = planRetirement(plan);
        expect(path.map((p) => p.age)).toEqual(
          Array.from({ length: plan.lifeExpectancy - plan.age + 1 }, (_, i) => plan.age + i),
        );
        expect(path[0].balance).toBe(plan.savings);
      }),
    );
  });

  it('reaches the summary’s savings on the day of retirement', () => {
    fc.assert(
      fc.property(plans, (plan) => {
        const r = planRetirement(plan);
        const atRetirement = r.path.find((p) => p.age === plan.retireAge)!;
        expect(close(atRetirement.balance, r.balanceAtRetirementToday)).toBe(true);
      }),
    );
  });

  it('ends with what the savings had over what was needed, grown, when they last', () => {
    fc.assert(
      fc.property(plans, (plan) => {
        const r = planRetirement(plan);
        fc.pre(r.balanceAtRetirement > r.needed * (1 + 1e-6));
        // Spending taken at each month's start: the end is the surplus grown over retirement,
        // then deflated over the whole life.
        const g = (1 + plan.annualReturn) ** (1 / 12);
        const im = (1 + plan.inflation) ** (1 / 12);
        const months = (plan.lifeExpectancy - plan.age) * 12;
        const expected =
          ((r.balanceAtRetirement - r.needed) * g ** r.monthsInRetirement) / im ** months;
        expect(r.gap).toBe(0);
        expect(r.depletionAge).toBeNull();
        expect(close(r.path[r.path.length - 1].balance, expected)).toBe(true);
      }),
    );
  });

  it('runs out, and stays out, in retirement exactly when the summary shows a gap', () => {
    fc.assert(
      fc.property(plans, (plan) => {
        const r = planRetirement(plan);
        fc.pre(r.needed > r.balanceAtRetirement * (1 + 1e-6));
        expect(r.gap).toBeCloseTo(r.needed - r.balanceAtRetirement, 6);
        expect(r.depletionAge).not.toBeNull();
        const runsOut = r.depletionAge!;
        expect(runsOut).toBeGreaterThanOrEqual(plan.retireAge);
        expect(runsOut).toBeLessThan(plan.lifeExpectancy);
        for (const point of r.path.filter((p) => p.age > runsOut + 1 / 12)) {
          expect(point.balance).toBe(0);
        }
        expect(r.path[r.path.length - 1].balance).toBe(0);
      }),
    );
  });

  // Rates a hair from zero once lost all but a few digits in `1 + x − 1`, so the spending the
  // summary said the savings support ran them dry before the end or left some over.
  it.each([
    { annualReturn: 0, inflation: 1.8320689409989657e-10, lifeExpectancy: 32 },
    { annualReturn: -2.0338991602031342e-10, inflation: 0, lifeExpectancy: 30 },
  ])(
    'spends exactly the savings with a return of $annualReturn and inflation of $inflation',
    (rates) => {
      const plan = {
        savings: 0,
        monthlySaving: 1,
        monthlySpending: 500,
        age: 20,
        retireAge: 21,
        ...rates,
      };
      const r = planRetirement(plan);
      // With rates this small the plan is, to ten digits, 12 saved and spent evenly over the rest.
      expect(r.balanceAtRetirement).toBeCloseTo(12, 6);
      expect(r.supportedSpendingToday).toBeCloseTo(12 / ((plan.lifeExpectancy - 21) * 12), 8);
      const spent = planRetirement({ ...plan, monthlySpending: r.supportedSpendingToday });
      expect(Math.abs(spent.path[spent.path.length - 1].balance)).toBeLessThan(1e-9);
      expect(spent.depletionAge).toBeNull();
    },
  );

  it('spends exactly the savings at the spending it says they support', () => {
    fc.assert(
      fc.property(plans, (plan) => {
        const r = planRetirement(plan);
        fc.pre(r.balanceAtRetirement > 1);
        const spent = planRetirement({ ...plan, monthlySpending: r.supportedSpendingToday });
        expect(close(spent.needed, r.balanceAtRetirement)).toBe(true);
        expect(spent.depletionAge).toBeNull();
        expect(Math.abs(spent.path[spent.path.length - 1].balance)).toBeLessThan(
          1e-6 * r.balanceAtRetirementToday + 1e-6,
        );
      }),
    );
  });
});
