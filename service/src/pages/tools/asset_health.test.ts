import { checkHousehold, type Household, ratioScore, RATIOS } from './asset_health';

const FAMILY: Household = {
  income: 20000,
  spending: 8000,
  debtPayment: 5000,
  cash: 60000,
  stocks: 50000,
  funds: 100000,
  bonds: 50000,
  otherInvestments: 0,
  property: 2_000_000,
  mortgage: 800_000,
  otherDebt: 0,
  lifeCover: 2_400_000,
  premium: 12000,
};

const ratio = (h: Household, key: string) =>
  checkHousehold(h).ratios.find((r) => r.spec.key === key)!;

describe('household check', () => {
  it('computes the ratios of a worked example', () => {
    const report = checkHousehold(FAMILY);
    const values = Object.fromEntries(report.ratios.map((r) => [r.spec.key, r.value]));
    expect(values.emergency).toBeCloseTo(60000 / 13000, 12);
    expect(values.debtToIncome).toBe(0.25);
    expect(values.savingsRate).toBe(0.35);
    expect(values.investmentShare).toBeCloseTo(200_000 / 1_460_000, 12);
    expect(values.debtRatio).toBeCloseTo(800_000 / 2_260_000, 12);
    expect(values.insuranceCover).toBe(10);
    expect(report.netWorth).toBe(1_460_000);
  });

  it('scores the one weak ratio in proportion and weighs it in', () => {
    const report = checkHousehold(FAMILY);
    const invest = report.ratios.find((r) => r.spec.key === 'investmentShare')!;
    expect(invest.status).toBe('low');
    expect(invest.score).toBeCloseTo((100 * (200_000 / 1_460_000)) / 0.3, 9);
    // 85 points of weight at 100, 15 at about 45.7.
    expect(report.score).toBe(Math.round((8500 + 15 * invest.score) / 100));
    expect(report.grade).toBe('优秀');
    expect(report.advice).toHaveLength(1);
    expect(report.advice[0]).toContain('投资资产只占净资产的 14%');
  });

  it('scores 100 when every ratio is healthy', () => {
    const report = checkHousehold({
      ...FAMILY,
      stocks: 300_000,
      funds: 300_000,
      bonds: 0,
      property: 1_500_000,
    });
    expect(report.ratios.every((r) => r.status === 'healthy')).toBe(true);
    expect(report.score).toBe(100);
    expect(report.advice[0]).toContain('各项指标都在健康范围内');
  });

  it.each([
    ['emergency', 1.5, 50],
    ['emergency', 30, 100 * (18 / 36)],
    ['debtToIncome', 0.6, 50],
    ['savingsRate', 0, 50],
    ['savingsRate', -0.5, 0],
    ['insuranceCover', 10, 100],
  ])('scores %s at %f as %f', (key, value, score) => {
    expect(
      ratioScore(
        value,
        RATIOS.find((r) => r.key === key)!,
      ),
    ).toBeCloseTo(score, 9);
  });

  it('cannot form an investment share without net worth, and says what to do', () => {
    const check = ratio({ ...FAMILY, mortgage: 5_000_000 }, 'investmentShare');
    expect(check.status).toBe('none');
    expect(check.score).toBe(0);
    expect(check.advice).toContain('净资产为零或为负');
  });

  it('names the cash still missing for three months of outgoings', () => {
    expect(ratio({ ...FAMILY, cash: 13000 }, 'emergency').advice).toContain('还差约 ¥26,000');
  });

  it('warns of premiums above 15% of the income', () => {
    expect(checkHousehold({ ...FAMILY, premium: 48000 }).advice.join()).toContain(
      '保费占年收入的 20%，负担偏重',
    );
  });
});
