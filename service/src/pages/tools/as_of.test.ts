import { addDays } from './dates';
import { compareResults } from './fund_compare_page';
import { diagnoseResults } from './fund_diagnose_page';
import { toolMarket } from './market';
import { heatResults } from './sector_heat_page';
import { sipResults } from './sip_page';
import { asOfLine } from './tool_view';
import { PriceHistory, type PriceTable } from '../../optimize/prices';

/** Prices of two stocks for 400 calendar days to 2018-02-05, the file's last day. */
function market(today: string) {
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
  return toolMarket(new PriceHistory(table, () => today), today);
}

const LAST = '2018-02-05';
const OLD = `数据截至 ${LAST}，不是最新行情`;

describe('where a tool’s figures end', () => {
  it.each([
    [LAST, LAST, `数据截至 ${LAST}`],
    ['2018-02-12', LAST, `数据截至 ${LAST}`],
    ['2018-02-13', LAST, OLD],
    ['2027-01-04', LAST, OLD],
  ])('seen on %s, figures up to %s read “%s”', (today, date, text) => {
    expect(asOfLine(date, today).replace(/<[^>]+>/g, '')).toBe(text);
  });

  it.each([
    ['板块热度雷达', () => heatResults({}, market('2027-01-04'))],
    [
      '基金对比',
      () => compareResults({ c1: 'AAPL', c2: 'AMZN', c3: '', end: LAST }, market('2027-01-04')),
    ],
    ['基金诊断', () => diagnoseResults({ code: 'AAPL', end: LAST }, market('2027-01-04'))],
  ])('%s says it beside its results, seen in 2027', (_name, draw) => {
    const html = draw();
    const firstCard = /<section class="card"><h2>[^<]*<\/h2>([\s\S]*?)<\/section>/.exec(html)![1];
    expect(firstCard.startsWith(`<p class="as-of" role="note">${OLD}</p>`)).toBe(true);
  });

  it('the radar’s summary is dated', () => {
    const html = heatResults({}, market('2027-01-04'));
    expect(/data-summary="([^"]*)"/.exec(html)![1]).toMatch(new RegExp(`^截至 ${LAST}，`));
  });

  it('the SIP calculator dates a plan on real prices, and not one at an assumed rate', () => {
    const prices = {
      code: 'AAPL',
      dates: ['2018-02-02', LAST],
      values: [100, 101],
      simulated: [0, 0],
    };
    const plan = {
      amount: 1000,
      frequency: 'monthly' as const,
      start: '2018-02-02',
      end: LAST,
      source: 'instrument' as const,
      rate: 0,
      code: 'AAPL',
    };
    expect(sipResults(plan, new Map(), prices, '2027-01-04')).toContain(OLD);
    expect(sipResults({ ...plan, source: 'rate' }, new Map(), null, '2027-01-04')).not.toContain(
      '数据截至',
    );
  });
});
