import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type EduTestClient, startEduTestService } from '../../testing/edu_test_client';

/**
 * The figures the comparison and the diagnosis print, on a price file made by hand: every
 * weekday of 2017 and the first two of 2018, each price a step that holds for months, so that
 * the returns are a handful of jumps whose effect can be worked out.
 *
 * AAPL: 100, from 1 March 120, from 1 June 90, from 1 September 110, from 1 January 2018 125.
 * GE: 50, from 1 June 55.
 */
function weekdays(from: string, to: string): string[] {
  const out: string[] = [];
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 864e5) {
    const day = new Date(t).getUTCDay();
    if (day !== 0 && day !== 6) out.push(new Date(t).toISOString().slice(0, 10));
  }
  return out;
}
const DAYS = weekdays('2017-01-02', '2018-01-02');
const aapl = (d: string) =>
  d < '2017-03-01'
    ? 100
    : d < '2017-06-01'
      ? 120
      : d < '2017-09-01'
        ? 90
        : d < '2018-01-01'
          ? 110
          : 125;
const ge = (d: string) => (d < '2017-06-01' ? 50 : 55);

/** The four jumps of AAPL and the one of GE, each on its day; every other return is 0. */
const N = DAYS.length - 1;
const jumps = { aapl: [0.2, -0.25, 110 / 90 - 1, 125 / 110 - 1], ge: [0.1] };
const meanOf = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / N;
function sd(xs: number[]): number {
  const m = meanOf(xs);
  // Σ(r − m)² over all N returns, of which N − k are 0.
  const squares = xs.reduce((s, r) => s + (r - m) ** 2, 0) + (N - xs.length) * m * m;
  return Math.sqrt(squares / (N - 1));
}
const percent = (v: number) => `${v > 0 ? '+' : ''}${(v * 100).toFixed(2)}%`;
const plain = (v: number) => `${(v * 100).toFixed(2)}%`;
const volatility = { aapl: sd(jumps.aapl) * Math.sqrt(252), ge: sd(jumps.ge) * Math.sqrt(252) };
const sharpe = (xs: number[], vol: number) => ((meanOf(xs) * 252 - 0.02) / vol).toFixed(2);
// Both move on 1 June only for GE: the covariance is AAPL's −0.25 against GE's +0.1, less the means.
const correlation = (() => {
  const ma = meanOf(jumps.aapl);
  const mb = meanOf(jumps.ge);
  const cov = -0.25 * 0.1 - N * ma * mb;
  const va = jumps.aapl.reduce((s, r) => s + r * r, 0) - N * ma * ma;
  const vb = 0.01 - N * mb * mb;
  return cov / Math.sqrt(va * vb);
})();

let client: EduTestClient;
let member: string;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-figures-'));
  const priceFile = path.join(dir, 'prices.csv');
  fs.writeFileSync(
    priceFile,
    ['date,AAPL,GE', ...DAYS.map((d) => `${d},${aapl(d)},${ge(d)}`)].join('\n'),
  );
  client = await startEduTestService({ priceFile });
  member = String((await client.login('13800000001')).token);
});
afterAll(async () => {
  await client.service.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function panel(slug: string, query: string): Promise<string> {
  const res = await client.get(`${client.edu}/student/tools/${slug}/panel?${query}`, member);
  expect(res.status).toBe(200);
  return res.body as string;
}

/** The stat grid as label → [value, note]. */
function stats(html: string): Record<string, [string, string | undefined]> {
  const out: Record<string, [string, string | undefined]> = {};
  const pattern =
    /<div class="stat"><div class="label">([^<]*)<\/div><div class="value[^"]*">([^<]*)<\/div>(?:<div class="muted">([^<]*)<\/div>)?<\/div>/g;
  for (const [, label, value, note] of html.matchAll(pattern)) out[label] = [value, note];
  return out;
}

/** A table's rows as heading → cells (text only). */
function rows(html: string, table: string): Record<string, string[]> {
  const body = new RegExp(`<table class="${table}">[\\s\\S]*?<tbody>([\\s\\S]*?)</tbody>`).exec(
    html,
  );
  expect(body).not.toBeNull();
  const out: Record<string, string[]> = {};
  for (const [, head, cells] of body![1].matchAll(/<tr><th scope="row">(.*?)<\/th>(.*?)<\/tr>/g)) {
    out[head.replace(/<[^>]+>/g, '')] = [...cells.matchAll(/<td class="num">(.*?)<\/td>/g)].map(
      (c) => c[1].replace(/<br>/g, ' ').replace(/<[^>]+>/g, ''),
    );
  }
  return out;
}

const RANGE = 'start=2017-01-02&end=2018-01-02';

interface Chart {
  title: string;
  summary: string;
  /** The y axis's title, then the x axis's. */
  axes: string[];
  legend: string[];
}

/** Each chart of a page by its id: what its caption, axes, legend and summary say. */
function charts(html: string): Record<string, Chart> {
  const out: Record<string, Chart> = {};
  for (const [, id, body] of html.matchAll(
    /<figure class="chart" id="([^"]+)">([\s\S]*?)<\/figure>/g,
  )) {
    out[id] = {
      title: /<figcaption[^>]*>(?:<h\d[^>]*>)?([^<]*)/.exec(body)![1],
      summary: /<p class="chart-summary"[^>]*>([^<]*)<\/p>/.exec(body)![1],
      axes: [...body.matchAll(/<text [^>]*font-weight="600"[^>]*>([^<]*)<\/text>/g)].map(
        (m) => m[1],
      ),
      legend: [...body.matchAll(/<li>(?:<svg[\s\S]*?<\/svg>)+([^<]*)<\/li>/g)].map((m) => m[1]),
    };
  }
  return out;
}

describe('the diagnosis of one instrument', () => {
  it('prints its return, risk, drawdown and the comparison with its benchmark', async () => {
    const html = await panel('fund-diagnose', `code=AAPL&benchmark=GE&${RANGE}`);
    expect(stats(html)).toEqual({
      区间收益: ['+25.00%', undefined],
      // 365 days: a year exactly, so the yearly return is the period's.
      年化收益: ['+25.00%', undefined],
      年化波动率: [plain(volatility.aapl), undefined],
      // From 120 on 1 March to 90 on 1 June; back above 120 on the first day of 2018.
      最大回撤: ['-25.00%', '2017-03-01 至 2017-06-01'],
      回撤修复: ['2018-01-01', undefined],
      夏普比率: [sharpe(jumps.aapl, volatility.aapl), undefined],
      与基准的相关系数: [correlation.toFixed(2), undefined],
      // 25 % against GE's 10 % over the same year.
      年化超额收益: ['+15.00%', undefined],
    });
    expect(html).toContain(`共同交易日 ${DAYS.length} 天`);
    // One-year windows of 252 trading days end on the last ten days of the file.
    const windows = DAYS.slice(252).map((d, k) => aapl(d) / aapl(DAYS[k]) - 1);
    const signed1 = (v: number) => `${v > 0 ? '+' : ''}${(v * 100).toFixed(1)}%`;
    const positive = windows.filter((w) => w > 0).length / windows.length;
    expect(charts(html)).toEqual({
      'diagnose-growth': {
        title: '净值走势（起点 = 100）',
        summary: '2017-01-02 至 2018-01-02，苹果（AAPL） 由 100 变为 125.0。',
        axes: ['净值（起点 = 100）', '日期'],
        legend: ['苹果（AAPL）', '通用电气（GE）', '起点 100'],
      },
      'diagnose-rolling': {
        title: '滚动一年收益',
        summary:
          `每个交易日往前看一年的收益：最好 ${signed1(Math.max(...windows))}，最差 ${signed1(Math.min(...windows))}，` +
          `${Math.round(positive * 100)}% 的时间为正。`,
        axes: ['一年收益', '日期'],
        legend: ['滚动一年收益', '收益为零'],
      },
      'diagnose-drawdown': {
        title: '回撤（距前高的跌幅）',
        summary: '最深 -25.00%，出现在 2017-06-01（前高在 2017-03-01）。',
        axes: ['回撤', '日期'],
        legend: ['回撤'],
      },
    });
  });

  it('leaves the benchmark out when none is chosen', async () => {
    const figures = stats(await panel('fund-diagnose', `code=GE&${RANGE}`));
    expect(Object.keys(figures)).toEqual([
      '区间收益',
      '年化收益',
      '年化波动率',
      '最大回撤',
      '回撤修复',
      '夏普比率',
    ]);
    expect(figures.区间收益[0]).toBe('+10.00%');
    // GE never fell.
    expect(figures.最大回撤).toEqual(['0.00%', undefined]);
    expect(figures.回撤修复).toEqual(['—', undefined]);
  });

  it('says a range of too few trading days is too short, and draws nothing', async () => {
    const html = await panel('fund-diagnose', 'code=AAPL&start=2017-01-02&end=2017-01-20');
    expect(html).toContain('交易日不足 20 天');
    expect(stats(html)).toEqual({});
  });
});

describe('the comparison of instruments', () => {
  it('prints each one’s figures side by side, and their correlation', async () => {
    const html = await panel('fund-compare', `c1=AAPL&c2=GE&c3=&${RANGE}`);
    expect(rows(html, 'metrics')).toEqual({
      区间收益: ['+25.00%', '+10.00%'],
      年化收益: ['+25.00%', '+10.00%'],
      年化波动率: [plain(volatility.aapl), plain(volatility.ge)],
      最大回撤: ['-25.00%2017-03-01 至 2017-06-01', '无回撤'],
      回撤修复: ['2018-01-01', '—'],
      夏普比率: [sharpe(jumps.aapl, volatility.aapl), sharpe(jumps.ge, volatility.ge)],
    });
    const c = correlation.toFixed(2);
    expect(rows(html, 'corr')).toEqual({
      '苹果（AAPL）': ['1.00', c],
      '通用电气（GE）': [c, '1.00'],
    });
    // The best yearly return and the calmest line, named.
    expect(html).toContain(
      `年化收益最高：苹果（AAPL），+25.00%；波动最小：通用电气（GE），${plain(volatility.ge)}。`,
    );
    expect(html).toContain(`共 ${DAYS.length} 个共同交易日`);
    expect(charts(html)['compare-chart']).toEqual({
      title: '净值走势（起点 = 100）',
      summary:
        '2017-01-02 至 2018-01-02，苹果（AAPL） 由 100 变为 125.0，通用电气（GE） 由 100 变为 110.0。',
      axes: ['净值（起点 = 100）', '日期'],
      legend: ['苹果（AAPL）', '通用电气（GE）', '起点 100'],
    });
    expect(html).not.toContain('模拟行情');
  });

  it('marks yearly figures of a range under a year, and gives none under half a year', async () => {
    const indicative = rows(
      await panel('fund-compare', 'c1=AAPL&c2=GE&c3=&start=2017-01-02&end=2017-10-02'),
      'metrics',
    );
    expect(Object.keys(indicative)).toContain('年化收益不足一年，年化仅供参考');
    const hidden = rows(
      await panel('fund-compare', 'c1=AAPL&c2=GE&c3=&start=2017-01-02&end=2017-04-03'),
      'metrics',
    );
    expect(hidden['年化收益不足半年，不计算年化']).toEqual(['—', '—']);
    expect(hidden['夏普比率不足半年，不计算年化']).toEqual(['—', '—']);
    // 100 → 120 by 1 March: the range's own return leads.
    expect(hidden.区间收益).toEqual(['+20.00%', '0.00%']);
  });
});

describe('the retirement plan', () => {
  // Money that neither earns nor loses value: 30 years of saving against 25 of spending 3,000.
  const plan = (monthlySaving: number) =>
    `age=30&retireAge=60&lifeExpectancy=85&savings=0&monthlySaving=${monthlySaving}` +
    '&annualReturn=0&inflation=0&monthlySpending=3000';

  it('prints a plan that saves enough', async () => {
    const html = await panel('retirement', plan(2500));
    expect(stats(html)).toEqual({
      退休时的储蓄: ['¥900,000', '约合今天的 ¥900,000'],
      可支撑的每月开支: ['¥3,000', '按今天物价，至 85 岁'],
      养老资金缺口: ['无缺口', '多出约 ¥0'],
      所需每月储蓄: ['¥2,500', '当前储蓄已足够'],
    });
    expect(html).toContain('足够支付到 85 岁每月 ¥3,000（今天的物价）的开支');
    expect(html).toContain('到 85 岁仍有结余。');
    expect(html).not.toContain('按所需每月储蓄');
  });

  it('prints the gap, the saving that closes it and when the money runs out', async () => {
    // 2,000 × 360 = 720,000 lasts 240 of the 300 months: until 80.
    const html = await panel('retirement', plan(2000));
    expect(stats(html)).toEqual({
      退休时的储蓄: ['¥720,000', '约合今天的 ¥720,000'],
      可支撑的每月开支: ['¥2,400', '按今天物价，至 85 岁'],
      养老资金缺口: ['¥180,000', '约合今天的 ¥180,000'],
      所需每月储蓄: ['¥2,500', '每月需多存 ¥500'],
    });
    expect(html).toContain(
      '退休时需要约 ¥900,000，按当前计划还差 ¥180,000；把每月储蓄提高到 ¥2,500 即可补上缺口，否则储蓄会在约 80 岁用完。',
    );
    expect(html).toContain(
      '按当前计划，储蓄在 60 岁最多，约 ¥720,000（今天的物价）；退休后按每月 ¥3,000 开支，约 80 岁用完。',
    );
    // The second line of the chart: the plan that saves what is needed.
    expect(charts(html)['retirement-chart']).toMatchObject({
      title: '养老储蓄随年龄的变化（按今天的物价）',
      axes: ['储蓄（元，今天的物价）', '年龄（岁）'],
      legend: ['按当前计划', '按所需每月储蓄'],
    });
  });

  it.each([
    ['a retirement that is not after today', 'age=60&retireAge=60', ['retireAge']],
    [
      'a life that ends before retirement',
      'age=30&retireAge=60&lifeExpectancy=60',
      ['lifeExpectancy'],
    ],
  ])('names %s by its field', async (_what, query, fields) => {
    const html = await panel('retirement', query);
    const attribute = /data-errors="([^"]*)"/.exec(html)![1].replace(/&quot;/g, '"');
    expect(Object.keys(JSON.parse(attribute))).toEqual(fields);
    expect(stats(html)).toEqual({});
  });
});

describe('regular investing on real closes', () => {
  it('buys on the first trading day of each month and values the units at the last close', async () => {
    const html = await panel(
      'sip-calculator',
      `source=instrument&code=AAPL&amount=1000&frequency=monthly&${RANGE}`,
    );
    // Thirteen buys from 2 January 2017 to 2 January 2018: two at 100, three at 120, three at 90,
    // four at 110, the last at 125 (a weekend's buy waits for Monday).
    const buys = [100, 100, 120, 120, 120, 90, 90, 90, 110, 110, 110, 110, 125];
    const units = buys.reduce((sum, price) => sum + 1000 / price, 0);
    const value = units * 125;
    const yuan = (v: number) => `¥${Math.round(v).toLocaleString('en-US')}`;
    const figures = stats(html);
    expect(figures.定投期数).toEqual(['13 期', undefined]);
    expect(figures.累计投入).toEqual(['¥13,000', undefined]);
    expect(figures.期末市值).toEqual([yuan(value), undefined]);
    expect(figures.累计收益).toEqual([`+${yuan(value - 13000)}`, undefined]);
    expect(figures.总收益率).toEqual([percent(value / 13000 - 1), undefined]);
    // The yearly rate at which every buy and the final value discount to nothing: the shown rate
    // (to two decimals) lies between two rates whose present values differ in sign.
    const [rateText, note] = figures.年化收益率;
    expect(note).toBe('按每笔资金投入时间加权');
    const rate = Number(rateText.replace('%', '')) / 100;
    const buyDays = [
      '2017-01-02',
      '2017-02-02',
      '2017-03-02',
      '2017-04-03',
      '2017-05-02',
      '2017-06-02',
      '2017-07-03',
      '2017-08-02',
      '2017-09-04',
      '2017-10-02',
      '2017-11-02',
      '2017-12-04',
      '2018-01-02',
    ];
    const years = (d: string) => (Date.parse(d) - Date.parse('2017-01-02')) / (365 * 864e5);
    const pv = (r: number) =>
      buyDays.reduce((s, d) => s - 1000 * (1 + r) ** -years(d), 0) +
      value * (1 + r) ** -years('2018-01-02');
    expect(Math.sign(pv(rate - 0.00006))).not.toBe(Math.sign(pv(rate + 0.00006)));
    // The holding peaks on the last day, at its final value.
    expect(charts(html)['sip-chart']).toEqual({
      title: '投入本金与账户市值',
      summary:
        `按苹果（AAPL）的历史收盘价：从 2017-01-02 到 2018-01-02，累计投入由 ¥1,000 增加到 ¥13,000，` +
        `账户市值最终为 ${yuan(value)}，最高 ${yuan(value)}（2018-01-02）。`,
      axes: ['金额（元）', '日期'],
      legend: ['账户市值', '累计投入'],
    });
  });
});

describe('the household check-up', () => {
  /** Each ratio's row: value, verdict and healthy range. */
  function ratios(html: string): Record<string, [string, string, string]> {
    const out: Record<string, [string, string, string]> = {};
    const pattern =
      /<span class="ratio-name">([^<]*)<\/span><span class="ratio-value">([^<]*)<\/span><span class="tag \w+">([^<]*)<\/span><\/div>[\s\S]*?健康范围：([^<]*)。<\/p><\/li>/g;
    for (const [, name, value, verdict, range] of html.matchAll(pattern))
      out[name] = [value, verdict, range];
    return out;
  }

  it('adds up the household and checks its ratios against their healthy ranges', async () => {
    // The form's own figures: 60,000 in cash, 200,000 invested, a 2,000,000 home with 800,000
    // owed; 20,000 a month coming in, 13,000 going out; cover of 2,400,000.
    const html = await panel('asset-health', '');
    expect(stats(html)).toEqual({
      总资产: ['¥2,260,000', undefined],
      总负债: ['¥800,000', undefined],
      净资产: ['¥1,460,000', undefined],
      每月结余: ['¥7,000', undefined],
    });
    expect(ratios(html)).toEqual({
      应急资金: ['4.6 个月', '健康', '3 个月 至 12 个月'],
      负债收入比: ['25.0%', '健康', '不高于 40%'],
      储蓄率: ['35.0%', '健康', '不低于 20%'],
      投资比率: ['13.7%', '偏低', '30% 至 70%'],
      资产负债率: ['35.4%', '健康', '不高于 50%'],
      保险保障倍数: ['10.0 倍', '健康', '不低于 10 倍'],
    });
    // Five ratios score 100; investing at 13.7 % of 30 % scores 45.7, weighted 15 of 100:
    // (85 × 100 + 15 × 45.66) / 100 = 91.8, so 92, 优秀.
    expect(html).toContain('综合评分 <strong>92</strong> 分 <span class="tag ok">优秀</span>');
    expect(html).toContain('投资资产只占净资产的 14%；在留足应急资金后');
  });

  it('says where the money is short, and cannot form a ratio of nothing', async () => {
    const html = await panel('asset-health', 'cash=0&spending=0&debtPayment=0&mortgage=3000000');
    const r = ratios(html);
    expect(r.应急资金).toEqual(['无法计算', '无法计算', '3 个月 至 12 个月']);
    // 3,000,000 owed on 2,200,000 of assets: more than it holds.
    expect(r.资产负债率).toEqual(['136.4%', '偏高', '不高于 50%']);
    expect(r.投资比率).toEqual(['无法计算', '无法计算', '30% 至 70%']);
    expect(stats(html).净资产).toEqual(['-¥800,000', undefined]);
    expect(html).toContain('净资产为零或为负');
  });
});
