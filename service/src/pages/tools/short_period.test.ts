import { addDays } from './dates';
import { compareResults } from './fund_compare_page';
import { diagnoseResults } from './fund_diagnose_page';
import { toolMarket } from './market';
import { HIDDEN_NOTE, INDICATIVE_NOTE, yearlyFigure } from './short_period';
import { sipResults, type SipInput } from './sip_page';
import { PriceHistory, type PriceTable } from '../../optimize/prices';

describe('a yearly figure of a short period', () => {
  it.each([
    [1, 'hidden'],
    [41, 'hidden'],
    [182, 'hidden'],
    [183, 'indicative'],
    [364, 'indicative'],
    [365, 'shown'],
    [3650, 'shown'],
  ])('over %i days is %s', (days, figure) => {
    expect(yearlyFigure(days)).toBe(figure);
  });
});

/** The texts of the results block: its summary line and each stat as "label value note". */
function read(html: string) {
  const summary = /data-summary="([^"]*)"/.exec(html)?.[1] ?? '';
  const stats = [...html.matchAll(/<div class="stat">([\s\S]*?)<\/div><\/div>/g)].map((m) =>
    m[1]
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  return { summary, stats, text: html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ') };
}

describe('the SIP calculator over a short plan', () => {
  const input = (start: string, end: string): SipInput => ({
    amount: 1000,
    frequency: 'monthly',
    start,
    end,
    source: 'instrument',
    rate: 0,
    code: 'AAPL',
  });

  it('leads with the plan’s own return and gives no yearly rate for one day', () => {
    // One buy at 100, valued a day later at 99.53: −0.47 %, which over a year would read as
    // 0.9953^365 − 1 ≈ −82 %.
    const html = sipResults(input('2018-04-10', '2018-04-11'), new Map(), {
      code: 'AAPL',
      dates: ['2018-04-10', '2018-04-11'],
      values: [100, 99.53],
      simulated: [0, 0],
    });
    const { summary, stats, text } = read(html);
    expect(summary).toContain('总收益率 -0.47%');
    expect(summary).not.toContain('年化');
    expect(stats).toContain(`年化收益率 — ${HIDDEN_NOTE}`);
    expect(text).not.toMatch(/-8[12]\.\d\d%/);
  });

  it('marks the yearly rate of a plan of seven months as indicative', () => {
    // Buys on 2024-01-01 … 2024-07-01 at 0 %, valued on 2024-08-01: 213 days.
    const html = sipResults(
      { ...input('2024-01-01', '2024-08-01'), source: 'rate', rate: 0.05 },
      new Map(),
      null,
    );
    const { summary, stats } = read(html);
    expect(summary).toMatch(/总收益率 \d/);
    expect(stats.find((s) => s.startsWith('年化收益率'))).toMatch(
      new RegExp(`^年化收益率 \\+5\\.00% ${INDICATIVE_NOTE}$`),
    );
  });
});

/** Two stocks over a year of calendar days: A climbs 0.1 % a day, B falls 0.05 % a day. */
function market() {
  const dates: string[] = [];
  for (let d = 0; d < 400; d++) dates.push(addDays('2017-01-02', d));
  const table: PriceTable = {
    dates,
    codes: ['AAPL', 'AMZN'],
    columns: [
      Float64Array.from(dates.map((_, d) => 100 * 1.001 ** d)),
      Float64Array.from(dates.map((_, d) => 50 * 0.9995 ** d)),
    ],
  };
  return toolMarket(new PriceHistory(table, () => '2018-02-05'), '2018-02-05');
}

describe('the comparison and the diagnosis over a short range', () => {
  const rows = (html: string) =>
    [...html.matchAll(/<tr><th scope="row">([\s\S]*?)<\/tr>/g)].map((m) =>
      m[1]
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );

  it('gives no yearly return or Sharpe ratio over 41 days and names the range’s own return', () => {
    const html = compareResults(
      { c1: 'AAPL', c2: 'AMZN', c3: '', start: '2017-03-01', end: '2017-04-11' },
      market(),
    );
    // 41 days: A 1.001^41 − 1 = +4.18 %, B 0.9995^41 − 1 = −2.03 %.
    expect(rows(html)).toContain('区间收益 +4.18% -2.03%');
    expect(rows(html)).toContain(`年化收益 ${HIDDEN_NOTE} — —`);
    expect(rows(html)).toContain(`夏普比率 ${HIDDEN_NOTE} — —`);
    expect(read(html).summary).toBe('苹果（AAPL） 区间收益最高，为 4.18%');
  });

  it('marks the yearly return over seven months as indicative', () => {
    const html = compareResults(
      { c1: 'AAPL', c2: 'AMZN', c3: '', start: '2017-03-01', end: '2017-10-01' },
      market(),
    );
    // 214 days: (1.001^214)^(365 / 214) − 1 = 1.001^365 − 1 = +44.03 %.
    expect(rows(html).find((r) => r.startsWith('年化收益'))).toMatch(
      new RegExp(`^年化收益 ${INDICATIVE_NOTE} \\+44\\.03% `),
    );
  });

  it('judges a range under a year by its own return in the diagnosis', () => {
    const html = diagnoseResults(
      { code: 'AAPL', start: '2017-03-01', end: '2017-04-11' },
      market(),
    );
    const { summary, stats, text } = read(html);
    expect(summary).toContain('区间收益 4.18%');
    expect(stats).toContain(`年化收益 — ${HIDDEN_NOTE}`);
    expect(text).toContain('区间不足一年，收益不按年化评价');
  });
});
