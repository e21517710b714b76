import { masters } from 'kestrel-wire/masters';

import { composeAnswer, RELATED_MARKER } from './chat_composer';
import { readRequest, type Slots } from './chat_figure_request';
import type { ChatTools } from './chat_figures';
import type { ChatTurn } from './chat_store';
import { voiceOf } from './voices';
import { PriceHistory, type PriceTable } from '../optimize/prices';
import { toolMarket } from '../pages/tools/market';
import { HIDDEN_NOTE, INDICATIVE_NOTE } from '../pages/tools/short_period';
import { TOOLS } from '../pages/tools/tool_catalogue';
import { toolSection } from '../pages/tools/tool_frame';

/*
 * The tutor's figures against the tools': every figure an answer gives is the one the tool page
 * its link opens shows for the same inputs, and it is checked against a second calculation here
 * (a plain loop or the formula), never against the code's own output.
 */

const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const ms = (date: string) => Date.parse(`${date}T00:00:00Z`);
const days = (from: string, to: string) => Math.round((ms(to) - ms(from)) / DAY);

/** The same day `n` months on, the 31st falling back to a shorter month's last day. */
function monthsOn(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const last = new Date(Date.UTC(y, m - 1 + n + 1, 0)).getUTCDate();
  return iso(Date.UTC(y, m - 1 + n, Math.min(d, last)));
}

/** Weekdays from 2005-01-03 to 2018-04-11, the fixture's real prices. */
const DATES: string[] = [];
for (let t = ms('2005-01-03'); t <= ms('2018-04-11'); t += DAY) {
  const wd = new Date(t).getUTCDay();
  if (wd !== 0 && wd !== 6) DATES.push(iso(t));
}
const LAST = '2018-04-11';
const TODAY = '2027-05-20';

/**
 * AAPL rises 0.04 % a trading day, with one fall of 30 % over the 100 trading days from
 * 2015-09-01 and a recovery over the next 100.
 */
const FALL = DATES.indexOf('2015-09-01');
const dip = (k: number) =>
  k >= FALL && k < FALL + 100
    ? 1 - (0.3 * (k - FALL)) / 100
    : k >= FALL + 100 && k < FALL + 200
      ? 0.7 + (0.3 * (k - FALL - 100)) / 100
      : 1;
const aapl = (k: number) => 100 * 1.0004 ** k * dip(k);
/** AMZN rises 0.02 % a day, a close in two 1 % above the line. */
const amzn = (k: number) => 50 * 1.0002 ** k * (1 + 0.01 * (k % 2));
/** BABA lists on 2014-09-19. */
const BABA_FIRST = DATES.indexOf('2014-09-19');
const baba = (k: number) => (k < BABA_FIRST ? NaN : 60 * 1.0001 ** (k - BABA_FIRST));

const TABLE: PriceTable = {
  dates: DATES,
  codes: ['AAPL', 'AMZN', 'BABA'],
  columns: [aapl, amzn, baba].map((f) => Float64Array.from(DATES.map((_, k) => f(k)))),
};
const market = toolMarket(new PriceHistory(TABLE, () => TODAY), TODAY);
const EDU = 'http://edu.localhost:8787';
const tools: ChatTools = { market, eduOrigin: EDU, portfolios: null };

const BUFFETT = masters[0].name;

/** The conversation after each question is answered in turn; the last answer. */
function converse(questions: readonly string[], botName = BUFFETT): string {
  const turns: ChatTurn[] = [];
  let answer = '';
  for (const question of questions) {
    answer = composeAnswer(botName, question, turns, { tools });
    turns.push({ role: 'user', content: question }, { role: 'assistant', content: answer });
  }
  return answer;
}

const headline = (answer: string) => /\*\*(.+?)\*\*。/.exec(answer)?.[1];
const linkOf = (answer: string) => /\]\((http[^)]+)\)/.exec(answer)?.[1];
const relatedOf = (answer: string) => answer.split(RELATED_MARKER)[1].trim().split('\n');

/** The tool page the link opens, drawn for the link's own inputs. */
function pageOf(link: string): string {
  const url = new URL(link);
  const tool = TOOLS.find((t) => url.pathname === `/student/tools/${t.slug}`)!;
  return toolSection(tool, Object.fromEntries(url.searchParams), market);
}

/** A stat of the page's results: "¥181,273", "-27.13%". */
function stat(page: string, label: string): string {
  const m = new RegExp(
    `<div class="label">${label}</div><div class="value[^"]*">([^<]+)</div>`,
  ).exec(page);
  if (!m) throw new Error(`no ${label} on the page`);
  return m[1];
}

const yuan = (text: string) => Number(text.replace(/[¥,]/g, ''));
const percent = (text: string) => Number(text.replace('%', '')) / 100;

describe('questions that ask for a figure, answered with the tools’ figures', () => {
  it.each<[string, string[], Partial<Slots>, number]>([
    [
      'monthly, ten years at 8%',
      ['每月定投1000元，10年，年化8%，最后有多少？'],
      { amount: 1000, frequency: 'monthly', months: 120, rate: 0.08 },
      120,
    ],
    [
      'weekly, three years at 百分之六',
      ['每周定投500块，三年，年化百分之六，能攒下多少'],
      { amount: 500, frequency: 'weekly', months: 36, rate: 0.06 },
      157,
    ],
    [
      '1.5万 a month for 一年半',
      ['每个月投1.5万，一年半，年化4%，期末市值多少'],
      { amount: 15000, frequency: 'monthly', months: 18, rate: 0.04 },
      18,
    ],
    [
      'the rate given as the answer to the follow-up',
      ['每月定投1000元，10年后有多少？', '8%'],
      { amount: 1000, months: 120 },
      120,
    ],
  ])('a plan at an assumed rate: %s', (_, questions, read, contributions) => {
    expect(readRequest(questions[0])?.kind).toBe('sip');
    expect(readRequest(questions[0])?.slots).toMatchObject(read);
    const answer = converse(questions);
    const link = linkOf(answer)!;
    const q = new URL(link).searchParams;
    const amount = Number(q.get('amount'));
    const rate = Number(q.get('rate')) / 100;
    const step =
      q.get('frequency') === 'weekly' ? 7 : q.get('frequency') === 'fortnightly' ? 14 : 0;
    // The plan starts today; each contribution grows by the rate over its own calendar days.
    expect(q.get('start')).toBe(TODAY);
    const dates: string[] = [];
    for (let k = 0; ; k++) {
      const d = step === 0 ? monthsOn(TODAY, k) : iso(ms(TODAY) + k * step * DAY);
      if (d > q.get('end')!) break;
      dates.push(d);
    }
    expect(dates).toHaveLength(contributions);
    const value = dates.reduce(
      (sum, d) => sum + amount * (1 + rate) ** (days(d, q.get('end')!) / 365),
      0,
    );
    const shown = stat(pageOf(link), '期末市值');
    expect(Math.abs(yuan(shown) - value)).toBeLessThanOrEqual(0.5);
    expect(answer).toContain(`期末市值约 ${shown}`);
    expect(answer).toContain(`累计投入：¥${(amount * contributions).toLocaleString('en-US')}`);
    // The figure comes first, after the master's few words leading into it.
    expect(voiceOf(BUFFETT).reckons.some((r) => answer.startsWith(`${r}**`))).toBe(true);
  });

  it('a plan on an instrument’s closes, 近三年 read as the three years to where the prices end', () => {
    const answer = converse(['每月定投苹果1000元，近三年能有多少']);
    const link = linkOf(answer)!;
    const q = new URL(link).searchParams;
    expect([q.get('source'), q.get('code'), q.get('start'), q.get('end')]).toEqual([
      'instrument',
      'AAPL',
      '2015-04-11',
      LAST,
    ]);
    // Each month buys at the close of the first trading day on or after its date.
    let units = 0;
    let paid = 0;
    for (let k = 0; monthsOn('2015-04-11', k) <= LAST; k++) {
      const day = DATES.findIndex((d) => d >= monthsOn('2015-04-11', k));
      units += 1000 / aapl(day);
      paid += 1000;
    }
    const value = units * aapl(DATES.length - 1);
    const page = pageOf(link);
    expect(Math.abs(yuan(stat(page, '期末市值')) - value)).toBeLessThanOrEqual(0.5);
    expect(yuan(stat(page, '累计投入'))).toBe(paid);
    expect(answer).toContain(`市值约 ${stat(page, '期末市值')}`);
    expect(answer).toContain(`数据截至 ${LAST}，不是最新行情`);
  });

  it.each([
    ['三个月', HIDDEN_NOTE],
    ['半年', INDICATIVE_NOTE],
  ])('a plan of %s gives no headline yearly figure (%s)', (period, note) => {
    const answer = converse([`每月定投1000元，${period}，年化8%，能有多少`]);
    expect(answer).toContain(note);
    const page = pageOf(linkOf(answer)!);
    expect(page).toContain(note);
  });

  it('a retirement saving, equal to saving month by month', () => {
    const question =
      '我今年30岁，打算60岁退休，现有存款10万元，每月存2000元，年化5%，退休时能有多少';
    expect(readRequest(question)?.slots).toMatchObject({
      age: 30,
      retireAge: 60,
      savings: 100000,
      monthlySaving: 2000,
      rate: 0.05,
    });
    const answer = converse([question]);
    const g = 1.05 ** (1 / 12) - 1;
    let balance = 100000;
    for (let month = 1; month <= 360; month++) balance = balance * (1 + g) + 2000;
    const page = pageOf(linkOf(answer)!);
    const shown = stat(page, '退休时的储蓄');
    expect(Math.abs(yuan(shown) - balance)).toBeLessThanOrEqual(0.5);
    expect(answer).toContain(`养老储蓄约 ${shown}`);
    // What the learner did not say is named as the tool's default, not passed off as his.
    expect(answer).toContain('按工具的默认值算：通胀 2.5%、预期寿命 85 岁');
  });

  it('an instrument’s maximum drawdown with its dates', () => {
    const answer = converse(['苹果近三年的最大回撤是多少？']);
    // From the fall's first close, still on the line, to the close 100 days on at 70 % of it.
    const depth = 0.7 * 1.0004 ** 100 - 1;
    const page = pageOf(linkOf(answer)!);
    expect(percent(stat(page, '最大回撤'))).toBeCloseTo(depth, 4);
    // Back at the peak once the recovery and the trend together make up the fall.
    let back = FALL + 101;
    while (aapl(back) < aapl(FALL)) back++;
    expect(answer).toContain(
      `最大回撤 ${stat(page, '最大回撤')}（从 ${DATES[FALL]} 的高点跌到 ${DATES[FALL + 100]} 的低点，${DATES[back]} 回到前高）`,
    );
  });

  it('an instrument’s return over a range named by its ends', () => {
    const answer = converse(['AAPL从2015年初到2017年底的收益率是多少']);
    const first = DATES.indexOf('2015-01-01');
    const last = DATES.indexOf('2017-12-29');
    const page = pageOf(linkOf(answer)!);
    expect(percent(stat(page, '区间收益'))).toBeCloseTo(aapl(last) / aapl(first) - 1, 4);
    expect(answer).toContain(
      `苹果（AAPL）在 2015-01-01 至 2017-12-29：区间收益 ${stat(page, '区间收益')}`,
    );
  });

  it('two instruments compared on their common days', () => {
    const answer = converse(['苹果和亚马逊近三年哪个收益高？']);
    const link = linkOf(answer)!;
    expect(new URL(link).searchParams.get('c3')).toBe('');
    const from = DATES.indexOf('2015-04-13');
    const to = DATES.length - 1;
    const page = pageOf(link);
    const row =
      /<th scope="row">区间收益<\/th><td class="num">([^<]+)<\/td><td class="num">([^<]+)<\/td>/.exec(
        page,
      )!;
    expect(percent(row[1])).toBeCloseTo(aapl(to) / aapl(from) - 1, 4);
    expect(percent(row[2])).toBeCloseTo(amzn(to) / amzn(from) - 1, 4);
    expect(answer).toContain(`的区间收益：苹果 ${row[1]}，亚马逊 ${row[2]}，苹果更高`);
  });

  // The app's link rule is held to these links by its chat contract test.
  it('opens the tool in the app: every link is one of the service’s own pages', () => {
    for (const questions of [
      ['每月定投1000元，10年，年化8%，最后有多少？'],
      ['苹果近三年的最大回撤是多少？'],
      ['苹果和亚马逊近三年哪个收益高？'],
      ['我今年30岁，打算60岁退休，现有存款10万元，每月存2000元，年化5%，退休时能有多少'],
    ]) {
      const link = linkOf(converse(questions))!;
      expect(new URL(link).origin).toBe(EDU);
      expect(new URL(link).pathname).toMatch(/^\/student\/tools\//);
    }
  });
});

describe('a figure that cannot be computed yet', () => {
  it.each<[string, string, string]>([
    ['每月定投1000元，10年后有多少？', '按多少的假设年化收益率算', 'rate'],
    ['定投1000元，10年，年化8%能有多少', '多久投一次', 'frequency'],
    ['每月定投，年化8%，能有多少', '每期投多少钱', 'amount'],
    ['苹果的最大回撤是多少', '算哪一段时间', 'range'],
    ['近三年的最大回撤是多少', '哪一只品种', 'codes'],
    ['我30岁，60岁退休，退休时能有多少钱', '现在已经攒了多少养老钱', 'savings'],
    [
      '我今年35岁，每月存3000元，现有5万，年化4%，退休后每月花6000，够不够',
      '打算多少岁退休',
      'retireAge',
    ],
  ])('%j is asked for what it leaves out (%s), never guessed', (question, asks) => {
    const answer = converse([question]);
    const [message] = answer.split(RELATED_MARKER);
    expect(message).toContain(asks);
    expect(message.trim().split('\n')).toHaveLength(1);
    expect(linkOf(answer)).toBeUndefined();
    expect(answer).not.toMatch(/¥\d/);
    // Each suggested answer, sent as it is, is read as the answer: the figure follows.
    for (const reply of relatedOf(answer)) {
      const next = converse([question, reply]);
      expect(next.split(RELATED_MARKER)[0]).not.toContain('还需要知道');
      expect(linkOf(next)).toBeDefined();
    }
  });

  it('reads a bare number as the one number asked for', () => {
    const answer = converse(['每月定投1000元，年化8%，能有多少', '10']);
    expect(new URL(linkOf(answer)!).searchParams.get('end')).toBe('2037-05-19');
  });

  it('recomputes the figure just given with the one input a follow-up changes', () => {
    const answer = converse(['每月定投1000元，10年，年化8%，最后有多少？', '如果年化只有4%呢？']);
    const q = new URL(linkOf(answer)!).searchParams;
    expect([q.get('rate'), q.get('amount'), q.get('end')]).toEqual(['4', '1000', '2037-05-19']);
  });

  it('leaves the figure for a lesson when the learner asks about something else', () => {
    const answer = converse(['每月定投1000元，10年后有多少？', '定投有什么风险？']);
    expect(answer).toContain('## ');
    expect(linkOf(answer)).toBeUndefined();
  });
});

it('says 模拟数据 beside a figure from a simulated history, and in its data line', () => {
  // MSFT is not among the fixture's real closes.
  const answer = converse(['微软近三年的最大回撤是多少？']);
  expect(headline(answer)).toMatch(/^微软（MSFT）在 .+：最大回撤 -[\d.]+%（.+）（模拟数据）$/);
  expect(answer).toContain('微软（MSFT）没有真实行情，用的是**模拟数据**');
  const compared = converse(['苹果和微软近三年哪个收益高？']);
  expect(headline(compared)).toMatch(/苹果 [+-][\d.]+%，微软 [+-][\d.]+%（模拟数据）/);
});

describe('a figure the prices do not hold', () => {
  it.each<[string, string[]]>([
    ['苹果2019年的收益率是多少', ['2019-01-01 至 2019-12-31', `到 ${LAST}`, '数据截至']],
    ['苹果去年的收益怎么样', ['去年（2026年）的行情这里没有']],
    [
      '阿里巴巴2013年到2015年的收益率',
      ['2014-09-19 之前的行情这里没有', '阿里巴巴（BABA）的行情从 2014-09-19 到 2018-04-11'],
    ],
    ['苹果2018年初到2018年底的收益率', [`${LAST} 之后的行情这里没有`]],
    ['比特币近三年的最大回撤', ['没有“比特币”', '模拟数据']],
    ['每月定投2000万元，10年，年化8%，能有多少', ['每期金额应在 1 到 10000000 之间']],
  ])('%j is answered plainly, with what there is', (question, says) => {
    const answer = converse([question]);
    for (const words of says) expect(answer).toContain(words);
    expect(answer).not.toMatch(/\*\*.*¥/);
  });

  it('offers the part of a range the prices hold, and computes it when asked', () => {
    const answer = converse(['苹果2018年初到2018年底的收益率']);
    expect(relatedOf(answer)).toEqual([`按 2018-01-01 至 ${LAST} 算`]);
    const next = converse(['苹果2018年初到2018年底的收益率', `按 2018-01-01 至 ${LAST} 算`]);
    // Three months and a half: the period's own return leads, with no yearly figure at all.
    expect(next).toContain(`苹果（AAPL）在 2018-01-01 至 ${LAST}：区间收益`);
    expect(next).toContain(`年化收益：${HIDDEN_NOTE}`);
  });
});

describe('questions about figures in general', () => {
  it.each([
    '定投是什么？',
    '定投有什么风险？',
    '定投多少钱合适',
    '最大回撤是什么意思',
    '夏普比率怎么算',
    '年化收益率8%算高吗',
    '个人养老金每年能存多少',
    '养老金缺口是什么',
    '我有10万块钱，买什么基金好？',
    '苹果股票值得买吗',
    'T+1是什么',
  ])('%j is a lesson, not a figure', (question) => {
    expect(readRequest(question)).toBeNull();
    const answer = converse([question]);
    expect(answer).toMatch(/^## .+$/m);
    expect(linkOf(answer)).toBeUndefined();
  });
});
