/*
 * Shows returns of funds, exchange-traded funds and model portfolios on pages from which
 * instruments can be added to the learner's own portfolio, together with a holdings page and the
 * partner bridge. The handlers take a return table for the current service date, pick instruments
 * by code and render them through the shared table helpers. The fund market and holdings have no
 * route of their own on the learner's site: the bridge chooses them by the path of the partner
 * address it is given. Fixed lists of codes and weights decide what appears, and codes missing
 * from the table are left out.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendContentPage } from './common';
import { returnTable, type InstrumentReturn, type ReturnTable } from './instrument_returns';
import { isoDate } from '../../content/calendar';
import type { EduState } from '../../shared/edu_state';
import { siteOrigin } from '../../shared/origins';
import type { HoldingsConfig } from '../browser/holdings';
import type { PortfolioAddConfig } from '../browser/portfolio_add';
import { escapeHtml } from '../page_kit';
import type { PageSites } from '../page_sites';

/** Sites whose partner pages the bridge page may lead to. */
const BRIDGE_TARGET_SITES = ['haomai'];

/** The exchange-traded funds of the selection, by the group they are shown in. */
export const ETF_GROUPS: readonly { title: string; codes: readonly string[] }[] = [
  {
    title: '宽基指数',
    codes: ['510300.SH', '510050.SH', '510500.SH', '159919.SZ', '159915.SZ', '588000.SH'],
  },
  { title: '行业主题', codes: ['512880.SH', '512480.SH', '515030.SH'] },
  { title: '跨境', codes: ['513100.SH', '513500.SH', '159920.SZ'] },
  { title: '黄金', codes: ['518880.SH', '518800.SH', '159934.SZ', '159937.SZ'] },
];

/** The open-end funds of the partner's fund market, by category. */
export const FUND_GROUPS: readonly { title: string; codes: readonly string[] }[] = [
  { title: '混合型', codes: ['005827.OF', '161005.OF', '163402.OF', '260108.OF', '003095.OF'] },
  { title: '股票型', codes: ['110022.OF'] },
  { title: '指数型', codes: ['161725.OF', '110020.OF', '000216.OF'] },
  { title: '货币型', codes: ['000198.OF'] },
];

export interface AdvisorPortfolio {
  readonly name: string;
  readonly style: string;
  readonly idea: string;
  /**
   * Weights are fractions of 1, and those of each portfolio below add up to 1: the first has 0.2 +
   * 0.2 + 0.2 + 0.1 + 0.1 + 0.2. The page prints them as percentages without rescaling, so a new
   * portfolio should add up as well.
   */
  readonly holdings: readonly (readonly [code: string, weight: number])[];
}

/** The advisers' model portfolios: instruments of the catalogue with their target weights. */
export const ADVISOR_PORTFOLIOS: readonly AdvisorPortfolio[] = [
  {
    name: '全球科技成长',
    style: '进取型',
    idea: '精选全球领先的科技公司，搭配纳斯达克100ETF分散个股风险，适合能承受较大波动的长期投资者。',
    holdings: [
      ['GOOG', 0.2],
      ['AAPL', 0.2],
      ['AMZN', 0.2],
      ['FB', 0.1],
      ['AMD', 0.1],
      ['513100.SH', 0.2],
    ],
  },
  {
    name: '稳健价值红利',
    style: '稳健型',
    idea: '以现金流稳定、分红较高的银行、能源、医药和消费公司为主，用沪深300ETF做底仓。',
    holdings: [
      ['JPM', 0.15],
      ['BAC', 0.1],
      ['XOM', 0.15],
      ['PFE', 0.15],
      ['T', 0.15],
      ['WMT', 0.1],
      ['510300.SH', 0.2],
    ],
  },
  {
    name: '股债金均衡',
    style: '平衡型',
    idea: 'A股宽基、美股宽基、黄金与货币基金搭配，各类资产涨跌不同步，力求平滑组合波动。',
    holdings: [
      ['510300.SH', 0.3],
      ['510500.SH', 0.15],
      ['513500.SH', 0.15],
      ['518880.SH', 0.15],
      ['005827.OF', 0.1],
      ['000198.OF', 0.15],
    ],
  },
];

/** The weighted return of a portfolio held at its weights over the period, or null without data. */
export function weightedReturn(
  holdings: readonly (readonly [string, number])[],
  returnOf: (code: string) => number | null,
): number | null {
  // Dividing by the weight actually counted spreads a missing instrument's share over the others.
  // With 0.6 at a return of 0.10 and 0.4 without data, sum is 0.06 and weight 0.6, giving 0.10;
  // counting the gap as zero would give 0.06. If nothing has data, weight stays 0 and the result
  // is null instead of a division by zero.
  let sum = 0;
  let weight = 0;
  for (const [code, w] of holdings) {
    const r = returnOf(code);
    if (r === null) continue;
    sum += w * r;
    weight += w;
  }
  return weight > 0 ? sum / weight : null;
}

/**
 * Takes a fraction: 0.05 becomes "+5.00%", -0.01 becomes "-1.00%" and 0 becomes "0.00%". The plus
 * sign depends on the value before rounding, so a tiny gain reads "+0.00%".
 */
export function percentText(value: number | null): string {
  if (value === null) return '—';
  const text = `${(value * 100).toFixed(2)}%`;
  return value > 0 ? `+${text}` : text;
}

/**
 * Missing and zero returns get neither colour. `label` goes into the attribute unescaped, so it
 * must stay a fixed column title as in the calls below.
 */
function returnCell(value: number | null, label: string): string {
  const tone = value === null || value === 0 ? '' : value > 0 ? ' up' : ' down';
  return `<td role="cell" class="num${tone}" data-label="${label}">${percentText(value)}</td>`;
}

/**
 * On narrow screens each row becomes a grid of three columns: the name takes the first two, the
 * button the third, and the three returns fill the next line. The header is clipped out of sight,
 * not removed, and each figure shows its `data-label` instead.
 */
const HUB_STYLE = `
.inst-table td:first-child { min-width: 8em; }
.inst-name { font-weight: 600; }
.inst-code { color: var(--text-3); font-size: 12px; }
.inst-table button { padding: 6px 12px; white-space: nowrap; }
.target { display: flex; align-items: center; gap: 8px; flex-wrap: wrap; }
.target select { width: auto; flex: 1; }
.advisor .stats, .holding .stats { margin: 8px 0; grid-template-columns: repeat(3, 1fr); }
.advisor .stat .value, .holding .stat .value { font-size: 19px; }
@media (max-width: 560px) {
  .inst-table thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  .inst-table, .inst-table tbody, .inst-table tr { display: block; width: 100%; }
  .inst-table tr { display: grid; grid-template-columns: 1fr 1fr 1fr; gap: 2px 8px; padding: 10px 0; border-bottom: 1px solid var(--line); }
  .inst-table td { border: none; padding: 0; }
  .inst-table td:first-child { grid-column: 1 / 3; }
  .inst-table td.action { grid-column: 3; grid-row: 1; text-align: right; }
  .inst-table td.num { text-align: left; font-size: 14px; }
  .inst-table td.num::before { content: attr(data-label); display: block; color: var(--text-3); font-size: 12px; }
}
.donut-wrap { display: flex; align-items: center; gap: 16px; flex-wrap: wrap; }
.legend { list-style: none; margin: 0; padding: 0; font-size: 14px; }
.legend li { display: flex; align-items: center; gap: 6px; margin: 2px 0; }
.swatch { width: 10px; height: 10px; border-radius: 2px; display: inline-block; }
.weight-bar { height: 6px; background: var(--line); border-radius: 3px; overflow: hidden; margin-top: 4px; }
.weight-bar > span { display: block; height: 100%; background: var(--brand-dark); }
.as-of { display: inline-block; margin: 0 4px 10px; padding: 4px 10px; border-radius: 6px; background: #EAF2FF; color: #123E7C; font-size: 13px; font-weight: 600; }
`;

/** Beside every figure computed from generated prices. */
const SIMULATED_TAG = '模拟数据';

function instrumentRows(items: readonly InstrumentReturn[], canAdd: boolean, list: string): string {
  return items
    .map((item) => {
      // Characters other than ASCII letters and digits become hyphens, so `510300.SH` in list
      // `advisor-1` gets the id `advisor-1-510300-SH`. The add button refers to this id, so that
      // its repeated wording is read out together with the instrument's name.
      const id = `${list}-${item.code.replace(/[^A-Za-z0-9]/g, '-')}`;
      const simulated = item.simulated ? ` <span class="tag">${SIMULATED_TAG}</span>` : '';
      // The button carries the code, name and asset type in data attributes, so what is to be
      // added can be read from the button itself.
      const action = canAdd
        ? `<td role="cell" class="action"><button type="button" class="add secondary" aria-describedby="${id}" ` +
          `data-code="${escapeHtml(item.code)}" data-name="${escapeHtml(item.name)}" ` +
          `data-type="${escapeHtml(item.assetType)}">加入组合</button></td>`
        : '';
      return (
        `<tr role="row"><td role="cell"><span id="${id}" class="inst-name">${escapeHtml(item.name)}</span>${simulated}<br>` +
        `<span class="inst-code">${escapeHtml(item.code)}</span></td>` +
        returnCell(item.oneMonth, '近1月') +
        returnCell(item.threeMonths, '近3月') +
        returnCell(item.oneYear, '近1年') +
        action +
        '</tr>'
      );
    })
    .join('');
}

/** `list` names the table, so that an instrument in two tables has two element ids. */
function instrumentTable(
  caption: string,
  items: readonly InstrumentReturn[],
  canAdd: boolean,
  list: string,
): string {
  // The last heading appears under the same `canAdd` condition as the button cell in
  // `instrumentRows`; were the two to differ, header and rows would have unequal numbers of
  // columns.
  const head =
    '<th scope="col" role="columnheader">名称</th><th scope="col" role="columnheader" class="num">近1月</th>' +
    '<th scope="col" role="columnheader" class="num">近3月</th><th scope="col" role="columnheader" class="num">近1年</th>' +
    (canAdd
      ? '<th scope="col" role="columnheader"><span class="visually-hidden">操作</span></th>'
      : '');
  return (
    // Narrow screens lay the rows out as grids; the roles keep them a table for screen readers.
    `<div class="table-wrap"><table class="inst-table" role="table"><caption class="visually-hidden">${escapeHtml(caption)}</caption>` +
    `<thead role="rowgroup"><tr role="row">${head}</tr></thead><tbody role="rowgroup">${instrumentRows(items, canAdd, list)}</tbody></table></div>`
  );
}

function asOfNote(table: ReturnTable): string {
  return (
    `<p class="muted">收益按复权收盘价计算，截至 ${escapeHtml(table.asOf)}（价格数据的最后一个交易日）；` +
    `标有“${SIMULATED_TAG}”的品种没有真实价格数据，其收益由程序生成，仅用于演示。过往业绩不代表未来表现。</p>`
  );
}

/** Where the figures' prices end, at the top of the page, so that they never pass for today's. */
function asOfBanner(table: ReturnTable, today: string): string {
  // Comparing strings orders dates correctly only while both are written year first with padded
  // months and days. Prices that end today are not stale; any earlier end adds the remark.
  const stale = table.asOf < today;
  return `<p class="as-of" role="note">收益数据截至 ${escapeHtml(table.asOf)}${stale ? '，不是最新行情' : ''}</p>`;
}

/**
 * The element ids are fixed, so a page can hold this card only once. The select starts hidden,
 * with the sign-in hint shown in its place.
 */
const TARGET_CARD = `<section class="card target" aria-label="加入到哪个组合">
<p id="target-state" class="muted">登录后可把品种加入你的模型组合。</p>
<label for="target-portfolio" class="visually-hidden">加入到组合</label>
<select id="target-portfolio" hidden></select>
</section>`;

export function registerHubPages(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  const { history } = app.ctx.prices;
  // Both are functions, not values, so each use follows the service's own clock. A date fixed at
  // registration would go stale while the service keeps running.
  const today = () => isoDate(edu.now());
  const table = () => returnTable(history, today());
  const eduOrigin = () => siteOrigin(app.ctx, 'edu');
  // Keeps the order of the codes given and drops those without an entry, so a group may show fewer
  // rows than it lists, or none.
  const pick = (codes: readonly string[]) =>
    codes.map((code) => table().byCode.get(code)).filter((r): r is InstrumentReturn => !!r);

  // A null `partnerLink` leaves out the closing paragraph with the link to the partner's site.
  function fundMarket(reply: FastifyReply, partnerLink: string | null) {
    const t = table();
    const body =
      asOfBanner(t, today()) +
      TARGET_CARD +
      FUND_GROUPS.map(
        (group) =>
          `<section class="card" aria-labelledby="group-${group.title}"><h2 id="group-${group.title}">${group.title}</h2>` +
          `${instrumentTable(`${group.title}基金`, pick(group.codes), true, `fund-${group.title}`)}</section>`,
      ).join('') +
      asOfNote(t) +
      (partnerLink
        ? `<p class="muted">基金销售服务由合作基金销售机构提供，你也可以<a id="partner-link" href="${escapeHtml(partnerLink)}">前往合作伙伴网站</a>。</p>`
        : '');
    // `sample` is true only when every instrument shown is simulated; a single one with real
    // prices makes it false. A group with no known codes does not prevent it, since `every` holds
    // for an empty list.
    return sendContentPage(reply, sites, {
      title: '基金超市',
      body,
      sample: FUND_GROUPS.every((group) => pick(group.codes).every((r) => r.simulated)),
      style: HUB_STYLE,
      config: { edu: eduOrigin() } satisfies PortfolioAddConfig,
      script: 'portfolio_add',
    });
  }

  function holdings(reply: FastifyReply, partnerLink: string) {
    const t = table();
    // Covers the whole return table, not a selection, because the learner's holdings are not known
    // while this page is built. An instrument with real prices gets an empty tag, which keeps the
    // field a string throughout.
    const returns = Object.fromEntries(
      [...t.byCode.values()].map((r) => [
        r.code,
        { oneYear: r.oneYear, simulated: r.simulated ? SIMULATED_TAG : '' },
      ]),
    );
    const body =
      asOfBanner(t, today()) +
      '<p id="holdings-state" class="card" role="status">正在读取你的持仓…</p>' +
      '<div id="holdings"></div>' +
      `<p class="muted">权重与资产来自你的模型组合；近1年收益截至 ${escapeHtml(t.asOf)}，按当前权重估算，仅供学习参考。</p>` +
      `<p class="muted">基金交易与份额持仓由合作基金销售机构提供，你也可以<a id="partner-link" href="${escapeHtml(partnerLink)}">前往合作伙伴网站</a>。</p>`;
    return sendContentPage(reply, sites, {
      title: '我的持仓',
      body,
      style: HUB_STYLE,
      config: { edu: eduOrigin(), returns, asOf: t.asOf } satisfies HoldingsConfig,
      script: 'holdings',
    });
  }

  /** The partner bridge leads only to the partner's own pages, never to any address given. */
  function bridgeTarget(redirectUrl: unknown): URL | null {
    // A query parameter given more than once may arrive as an array, and a missing one is
    // undefined; both are turned away here before any parsing.
    if (typeof redirectUrl !== 'string') return null;
    const allowed = BRIDGE_TARGET_SITES.map((site) => siteOrigin(app.ctx, site));
    try {
      const target = new URL(redirectUrl);
      // The whole origin has to match: scheme, host and port. Comparing by prefix would let
      // through a longer host name that merely begins with the partner's. Path and query stay
      // free, and `siteOrigin` must give a bare origin without a trailing slash for the match to
      // work.
      return allowed.includes(target.origin) ? target : null;
    } catch {
      // `new URL` throws on relative or malformed addresses; these end as null and lead to the
      // same 400 page as a foreign origin.
      return null;
    }
  }

  // The partner's fund market and the learner's holdings are shown here, on the service's own
  // site, where the learner's session reaches; any other partner page is linked on to.
  sites.page('edu', '/student/haomai', async (req, reply) => {
    const target = bridgeTarget((req.query as Record<string, unknown>).redirectUrl);
    if (!target) {
      return sendContentPage(
        reply,
        sites,
        { title: '合作伙伴', body: '<section class="card"><p>跳转地址无效。</p></section>' },
        400,
      );
    }
    // Only the exact paths `/home` and `/account` are shown here; anything else, even `/home/`,
    // gets the page with the onward link. The full address is handed on, so its query is still
    // there when the learner follows the link.
    if (target.pathname === '/home') return fundMarket(reply, target.href);
    if (target.pathname === '/account') return holdings(reply, target.href);
    return sendContentPage(reply, sites, {
      title: '合作伙伴',
      body: `<section class="card"><p>即将前往合作伙伴页面。</p><p><a class="button" id="partner-link" href="${escapeHtml(target.href)}">继续前往</a></p></section>`,
    });
  });

  sites.page('www', '/partner/portfolio', async (_req, reply) => {
    const t = table();
    const cards = ADVISOR_PORTFOLIOS.map((portfolio, i) => {
      // An instrument absent from the table and one without a figure for the period both become
      // null. `weightedReturn` leaves them out for that period alone, so the three figures of a
      // card may rest on different instruments.
      const returnOf = (months: 'oneMonth' | 'threeMonths' | 'oneYear') =>
        weightedReturn(portfolio.holdings, (code) => t.byCode.get(code)?.[months] ?? null);
      // Unknown codes disappear from the composition and the table, while the remaining weights
      // are printed as they are; the percentages then add up to less than 100.
      const items = portfolio.holdings
        .map(([code, weight]) => ({ item: t.byCode.get(code), weight }))
        .filter((h): h is { item: InstrumentReturn; weight: number } => !!h.item);
      // One simulated instrument is enough for the tag, as the portfolio's figures are mixed from
      // all of its parts.
      const simulated = items.some(({ item }) => item.simulated)
        ? ' <span class="tag">含模拟数据</span>'
        : '';
      const composition = items
        .map(({ item, weight }) => `${escapeHtml(item.name)} ${(weight * 100).toFixed(0)}%`)
        .join('、');
      const stat = (label: string, value: number | null) =>
        `<div class="stat"><div class="label">${label}</div><div class="value${value !== null && value > 0 ? ' up' : value !== null && value < 0 ? ' down' : ''}">${percentText(value)}</div></div>`;
      // The position in the list is part of the table's name. `510300.SH` is in both the second
      // and third portfolios and so gets the ids `advisor-1-510300-SH` and `advisor-2-510300-SH`.
      return (
        `<section class="card advisor" aria-labelledby="advisor-${i}"><h2 id="advisor-${i}">${escapeHtml(portfolio.name)} <span class="tag">${portfolio.style}</span>${simulated}</h2>` +
        `<p>${escapeHtml(portfolio.idea)}</p>` +
        `<div class="stats">${stat('组合近1月', returnOf('oneMonth'))}${stat('组合近3月', returnOf('threeMonths'))}${stat('组合近1年', returnOf('oneYear'))}</div>` +
        `<p class="muted">配置：${composition}</p>` +
        `<details><summary>成分与单项收益</summary>${instrumentTable(
          `${portfolio.name}的成分`,
          items.map((h) => h.item),
          true,
          `advisor-${i}`,
        )}</details>` +
        '</section>'
      );
    }).join('');
    return sendContentPage(reply, sites, {
      title: '投顾组合',
      body: `<p class="meta">投资顾问设计的模型组合，组合收益按目标权重计算。可以把喜欢的成分加入你自己的组合。</p>${asOfBanner(t, today())}${TARGET_CARD}${cards}${asOfNote(t)}`,
      style: `${HUB_STYLE} details summary { cursor: pointer; min-height: 44px; display: flex; align-items: center; color: var(--brand-dark); font-weight: 600; }`,
      config: { edu: eduOrigin() } satisfies PortfolioAddConfig,
      script: 'portfolio_add',
    });
  });

  sites.page('www', '/partner/etf', async (_req, reply) => {
    const t = table();
    const body =
      '<p class="meta">交易型开放式指数基金（ETF）费率低、持仓透明，适合作为组合的底仓。</p>' +
      asOfBanner(t, today()) +
      TARGET_CARD +
      ETF_GROUPS.map(
        (group) =>
          `<section class="card" aria-labelledby="etf-${group.title}"><h2 id="etf-${group.title}">${group.title}</h2>` +
          `${instrumentTable(`${group.title}ETF`, pick(group.codes), true, `etf-${group.title}`)}</section>`,
      ).join('') +
      asOfNote(t);
    // As with the fund market, one instrument with real prices in any group is enough to make
    // `sample` false.
    return sendContentPage(reply, sites, {
      title: 'ETF优选',
      body,
      sample: ETF_GROUPS.every((group) => pick(group.codes).every((r) => r.simulated)),
      style: HUB_STYLE,
      config: { edu: eduOrigin() } satisfies PortfolioAddConfig,
      script: 'portfolio_add',
    });
  });

  // Short links lead to the page on its own site, where the learner's session reaches.
  const shortLinks: [string, () => string][] = [
    ['/etf', () => `${siteOrigin(app.ctx, 'www')}/partner/etf`],
    ['/camp', () => `${eduOrigin()}/student/training-camp`],
  ];
  // The target is worked out for each visit, and 302 marks the redirect as temporary, so browsers
  // do not hold on to it as a lasting address.
  for (const [path, target] of shortLinks) {
    sites.page('s', path, async (_req, reply) => reply.redirect(target(), 302));
  }

  // The partner's own public pages, reached from the bridge's link: no session of ours here.
  const partnerPages: [string, string][] = [
    ['/home', '基金超市'],
    ['/account', '我的持仓'],
  ];
  // These paths are the two the bridge answers itself. A bridge address ending in `/home` first
  // shows the fund market on the learner's site, and only following its partner link arrives here,
  // at a fixed text without figures.
  for (const [path, title] of partnerPages) {
    sites.page('haomai', path, async (_req, reply) =>
      sendContentPage(reply, sites, {
        title,
        body:
          '<section class="card"><p>这是合作基金销售机构的网站。</p>' +
          '<p>在澄木App中打开“投顾组合—基金超市”或“我的—我的持仓”，可以查看基金的近期收益，并把基金加入你的模型组合。</p></section>',
      }),
    );
  }
}
