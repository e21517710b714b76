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
