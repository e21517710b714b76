import { managerNav, managerRecord, sampleManagers } from './manager_rank';
import { northFlows } from './north_flow';
import { managerResults, northFlowResults, valuationResults } from './sample_pages';
import { VALUATION_INDICES, valuationHistory, valuationRow } from './valuation';
import { formatNumber, formatPercent } from '../number_format';

/**
 * The three sample-data pages against the series they are drawn from: what each table, figure
 * and sentence says is that data's, in the order and with the colours the page promises.
 */

const TODAY = '2026-06-30';

function stats(html: string): Record<string, [string, string, string | undefined]> {
  const out: Record<string, [string, string, string | undefined]> = {};
  const pattern =
    /<div class="stat"><div class="label">([^<]*)<\/div><div class="value ?([^"]*)">([^<]*)<\/div>(?:<div class="muted">([^<]*)<\/div>)?<\/div>/g;
  for (const [, label, tone, value, note] of html.matchAll(pattern))
    out[label] = [value, tone, note];
  return out;
}

describe('the valuation table', () => {
  const rows = (years: number) =>
    VALUATION_INDICES.map((index) => valuationRow(index, valuationHistory(index, TODAY), years));

  it.each([
    ['10', 10, '近10年'],
    ['5', 5, '近5年'],
    ['0', 0, '全部'],
  ])('lists every index over %s years by its PE percentile, low first', (choice, years, label) => {
    const html = valuationResults({ years: choice }, TODAY);
    const expected = rows(years).sort((a, b) => a.pePercentile - b.pePercentile);
    const listed = [...html.matchAll(/<tr><th scope="row">([^<]*)<\/th>(.*?)<\/tr>/g)];
    expect(listed.map((m) => m[1])).toEqual(expected.map((r) => r.index.name));
    const tone = { 低估: 'ok', 正常: 'warn', 高估: 'bad' } as const;
    expected.forEach((r, i) => {
      expect(listed[i][2]).toBe(
        `<td class="num">${formatNumber(r.pe, 2)}</td><td class="num">${formatPercent(r.pePercentile, 1)}</td>` +
          `<td class="num">${formatNumber(r.pb, 2)}</td><td class="num">${formatPercent(r.pbPercentile, 1)}</td>` +
          `<td><span class="tag ${tone[r.status]}">${r.status}</span></td>`,
      );
    });
    expect(html).toContain(
      `<caption>指数估值（${expected[0].date}，${label}分位，按 PE 分位从低到高）</caption>`,
    );
    const low = expected.filter((r) => r.status === '低估').map((r) => r.index.name);
    expect(html).toContain(
      low.length > 0 ? `处于低估的指数：${low.join('、')}。` : '目前没有处于低估的指数。',
    );
  });

  it('details the chosen index: its figures, what they imply, and its bands', () => {
    const index = VALUATION_INDICES[2];
    const html = valuationResults({ years: '10', focus: index.code }, TODAY);
    const r = valuationRow(index, valuationHistory(index, TODAY), 10);
    expect(stats(html)).toEqual({
      '当前 PE': [formatNumber(r.pe, 2), '', `分位 ${formatPercent(r.pePercentile, 1)}`],
      '当前 PB': [formatNumber(r.pb, 2), '', `分位 ${formatPercent(r.pbPercentile, 1)}`],
      // A year's profit over the price, and over the book.
      盈利收益率: [formatPercent(1 / r.pe), '', '1 ÷ PE'],
      净资产收益率: [formatPercent(r.pb / r.pe), '', 'PB ÷ PE'],
    });
    expect(html).toContain(`<h2>${index.name}</h2>`);
    const [p20, p50, p80] = r.peBands;
    for (const band of [
      `20%分位 ${formatNumber(p20, 1)}`,
      `中位数 ${formatNumber(p50, 1)}`,
      `80%分位 ${formatNumber(p80, 1)}`,
    ]) {
      expect(html).toContain(band);
    }
    expect(html).toContain(
      `近10年内 PE 在 ${formatNumber(Math.min(...r.window.pe), 2)} 到 ${formatNumber(Math.max(...r.window.pe), 2)} 之间，中位数 ${formatNumber(p50, 2)}；当前 ${formatNumber(r.pe, 2)}，历史分位 ${formatPercent(r.pePercentile, 1)}，${r.status}。`,
    );
  });
});

describe('northbound money', () => {
  const flows = northFlows(TODAY);
  const total = flows.shanghai.map((v, i) => Math.round((v + flows.shenzhen[i]) * 100) / 100);
  const last = total.length - 1;
  const sum = (from: number, to: number) => total.slice(from, to + 1).reduce((a, b) => a + b, 0);
  const yi = (v: number) => `${formatNumber(v, 2)} 亿元`;
  const toneOf = (v: number) => (v > 0 ? 'up' : v < 0 ? 'down' : '');

  it.each([
    ['60', 60, '近60日'],
    ['120', 120, '近120日'],
    ['250', 250, '近250日'],
  ])('sums the last day, week, month and %s days', (choice, days, label) => {
    const html = northFlowResults({ days: choice }, TODAY);
    const five = sum(last - 4, last);
    const twenty = sum(last - 19, last);
    const window = sum(last - days + 1, last);
    const figures = stats(html);
    expect(figures[`${flows.dates[last]} 净买入`]).toEqual([
      yi(total[last]),
      toneOf(total[last]),
      undefined,
    ]);
    expect(figures.近5日合计[0]).toBe(yi(five));
    expect(figures.近5日合计[1]).toBe(toneOf(five));
    expect(figures.近20日合计[0]).toBe(yi(twenty));
    expect(figures[`${label}累计`][0]).toBe(yi(window));
    expect(figures[`${label}累计`][1]).toBe(toneOf(window));
    const inflow = total.slice(last - days + 1).filter((v) => v > 0).length;
    expect(html).toContain(`${days} 个交易日中 ${inflow} 天净买入、${days - inflow} 天净卖出`);
    expect(html).toContain(
      `${flows.dates[last - days + 1]} 至 ${flows.dates[last]} 累计净买入 ${yi(window)}`,
    );
  });

  it('lists the last twenty days, newest first, with each link and the running sums', () => {
    const html = northFlowResults({}, TODAY);
    const listed = [...html.matchAll(/<tr><th scope="row">(\d\d-\d\d)<\/th>(.*?)<\/tr>/g)];
    expect(listed).toHaveLength(20);
    const signed = (v: number) => `${v > 0 ? '+' : ''}${formatNumber(v, 2)}`;
    listed.forEach(([, day, cells], k) => {
      const i = last - k;
      expect(day).toBe(flows.dates[i].slice(5));
      expect(cells).toBe(
        `<td class="num">${signed(flows.shanghai[i])}</td><td class="num">${signed(flows.shenzhen[i])}</td>` +
          `<td class="num ${toneOf(total[i])}">${signed(total[i])}</td>` +
          `<td class="num">${signed(sum(i - 4, i))}</td><td class="num">${signed(sum(i - 19, i))}</td>`,
      );
    });
  });
});

describe('the fund managers’ ranking', () => {
  const records = sampleManagers()
    .filter((m) => Date.parse(TODAY) - Date.parse(m.start) > 30 * 864e5)
    .map((m) => {
      const { dates, nav } = managerNav(m, TODAY);
      return managerRecord(m, dates, nav);
    });
  const names = (html: string) =>
    [...html.matchAll(/<p class="name">([^<]*)<\/p>/g)].map((m) => m[1]);

  it.each([
    [
      'return',
      '3',
      3,
      (a: (typeof records)[0], b: (typeof records)[0]) => b.annualised - a.annualised,
    ],
    [
      'drawdown',
      '0',
      0,
      (a: (typeof records)[0], b: (typeof records)[0]) => b.maxDrawdown - a.maxDrawdown,
    ],
    ['calmar', '5', 5, (a: (typeof records)[0], b: (typeof records)[0]) => b.calmar - a.calmar],
  ])('ranks by %s among tenures of at least %s years', (by, tenure, years, order) => {
    const html = managerResults({ by, tenure }, TODAY);
    const expected = records.filter((r) => r.years >= years).sort(order);
    expect(names(html)).toEqual(expected.map((r) => r.manager.name));
    expect(html).toContain(`（共 ${expected.length} 位）`);
    const top = expected[0];
    expect(html).toContain(
      `第一名 ${top.manager.name}，年化收益 ${formatPercent(top.annualised)}，最大回撤 ${formatPercent(top.maxDrawdown)}`,
    );
  });

  it('shows each manager’s tenure, yearly return, drawdown and return over drawdown', () => {
    const html = managerResults({ by: 'return', tenure: '3' }, TODAY);
    const first = records
      .filter((r) => r.years >= 3)
      .sort((a, b) => b.annualised - a.annualised)[0];
    const tone = first.annualised > 0 ? 'up' : 'down';
    expect(html).toContain(
      `<p class="name">${first.manager.name}</p><p class="muted">${first.manager.fund} · 任职 ${formatNumber(first.years, 1)} 年</p>` +
        `<dl class="rank-stats"><div><dt>年化收益</dt><dd class="${tone}">${formatPercent(first.annualised, 2, true)}</dd></div>` +
        `<div><dt>最大回撤</dt><dd>${formatPercent(first.maxDrawdown)}</dd></div>` +
        `<div><dt>收益回撤比</dt><dd class="">${first.calmar.toFixed(2)}</dd></div></dl>`,
    );
    expect(html).toContain('<p class="muted">按年化收益（高到低）排名，任职3年以上</p>');
  });
});
