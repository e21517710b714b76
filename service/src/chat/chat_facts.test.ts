import { lessonById, LESSONS } from './chat_material';
import { BOGLE } from './voices/indexing';
import { THORP } from './voices/quant';

const textOf = (id: string) => {
  const l = lessonById(id);
  return [l.summary, ...l.points.map((p) => p[1]), l.tip].join('');
};

/** The monthly rate at which `payments` repay `principal`, by bisection. */
function monthlyRate(principal: number, payment: number, months: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 200; i++) {
    const r = (lo + hi) / 2;
    const worth = (payment * (1 - (1 + r) ** -months)) / r;
    if (worth > principal) lo = r;
    else hi = r;
  }
  return (lo + hi) / 2;
}

describe('the figures the lessons state', () => {
  it('an instalment of 12 months at 0.6 % a month on the first principal costs about 13 % a year', () => {
    const principal = 12_000;
    const payment = principal / 12 + principal * 0.006;
    const yearly = monthlyRate(principal, payment, 12) * 12;
    expect(yearly).toBeGreaterThan(0.125);
    expect(yearly).toBeLessThan(0.135);
    expect(textOf('consumer-credit')).toContain('名义上一年7.2%，真实的年化利率约13%');
  });

  it('a full personal-pension year saves a 10 % taxpayer 840 yuan', () => {
    expect(Math.round(12_000 * (0.1 - 0.03))).toBe(840);
    expect(textOf('personal-pension')).toContain('12000×(10%−3%)=840元');
  });

  it('Kelly stakes 20 % at a 60 % chance and even odds', () => {
    const p = 0.6;
    const odds = 1;
    expect(p - (1 - p) / odds).toBeCloseTo(0.2, 10);
    expect(textOf('thorp')).toContain('胜率60%、赔率1比1时，下注资金的20%');
    expect(THORP.examples.some((e) => e.text.includes('胜率是60%、赔率1比1，也只应押上20%'))).toBe(
      true,
    );
  });

  it('a 2 % yearly fee over fifty years of 7 % leaves less than four tenths', () => {
    const share = (1.05 / 1.07) ** 50;
    expect(share).toBeLessThan(0.4);
    expect(share).toBeGreaterThan(0.35);
    expect(BOGLE.examples.some((e) => e.text.includes('还不到不付费时的四成'))).toBe(true);
  });

  it('a main-board share closing at 10.00 may trade between 9.00 and 11.00 the next day', () => {
    expect((10 * 1.1).toFixed(2)).toBe('11.00');
    expect((10 * 0.9).toFixed(2)).toBe('9.00');
    expect(textOf('price-limits')).toContain('涨停价11.00元、跌停价9.00元');
  });

  it('a one-day reverse repo of 100,000 yuan costs 1 yuan at 0.001 %', () => {
    expect(100_000 * 0.00001).toBeCloseTo(1, 10);
    expect(textOf('reverse-repo')).toContain('0.001%（10万元收1元）');
  });

  it('says for which year each changing rule, rate or limit holds', () => {
    const dated = [
      'a-share-rules',
      'price-limits',
      't-plus-one',
      'etf',
      'mortgage-prepay',
      'consumer-credit',
      'fund-fees',
      'trading-costs',
      'personal-pension',
      'pension-pillars',
      'convertible',
      'money-market',
      'dividend-yield',
      'insurance',
      'reits',
    ];
    expect(dated.filter((id) => !/(19|20)\d\d年/.test(textOf(id)))).toEqual([]);
    expect(LESSONS.filter((l) => dated.includes(l.id))).toHaveLength(dated.length);
  });
});
