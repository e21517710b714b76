import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendContentPage } from './common';
import { returnTable, type InstrumentReturn, type ReturnTable } from './instrument_returns';
import { isoDate } from '../../content/calendar';
import type { EduState } from '../../shared/edu_state';
import { siteOrigin } from '../../shared/origins';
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

export function percentText(value: number | null): string {
  if (value === null) return '—';
  const text = `${(value * 100).toFixed(2)}%`;
  return value > 0 ? `+${text}` : text;
}

function returnCell(value: number | null, label: string): string {
  const tone = value === null || value === 0 ? '' : value > 0 ? ' up' : ' down';
  return `<td role="cell" class="num${tone}" data-label="${label}">${percentText(value)}</td>`;
}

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
      const id = `${list}-${item.code.replace(/[^A-Za-z0-9]/g, '-')}`;
      const simulated = item.simulated ? ` <span class="tag">${SIMULATED_TAG}</span>` : '';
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
  const stale = table.asOf < today;
  return `<p class="as-of" role="note">收益数据截至 ${escapeHtml(table.asOf)}${stale ? '，不是最新行情' : ''}</p>`;
}

const TARGET_CARD = `<section class="card target" aria-label="加入到哪个组合">
<p id="target-state" class="muted">登录后可把品种加入你的模型组合。</p>
<label for="target-portfolio" class="visually-hidden">加入到组合</label>
<select id="target-portfolio" hidden></select>
</section>`;

/**
 * Adds an instrument to the learner's portfolio: the learner's mobile comes from the profile
 * the token opens, and every portfolio call carries both. A learner without a portfolio gets
 * one at the first add.
 */
const ADD_SCRIPT = `
(function () {
  var kit = window.kestrelKit;
  var API = kit.config.edu + '/edu-app/api/kestrel/portfolio/portfolios';
  var stateText = document.getElementById('target-state');
  var choice = document.getElementById('target-portfolio');
  var buttons = Array.prototype.slice.call(document.querySelectorAll('button.add'));
  var mobile = null;
  var portfolios = [];
  function listUrl() { return API + '?mob=' + encodeURIComponent(mobile); }
  function assetsUrl(id) {
    return API + '/' + encodeURIComponent(id) + '/assets?device=app&mob=' + encodeURIComponent(mobile);
  }
  function current() {
    return portfolios.filter(function (p) { return p.portfolio_id === choice.value; })[0] || portfolios[0] || null;
  }
  function markHeld(codes) {
    buttons.forEach(function (button) {
      var held = codes.indexOf(button.dataset.code) >= 0;
      button.disabled = held;
      button.textContent = held ? '已加入' : '加入组合';
    });
  }
  function refreshHeld() {
    var target = current();
    if (!target) { markHeld([]); return Promise.resolve(); }
    stateText.textContent = '加入到：';
    return kit.api(assetsUrl(target.portfolio_id)).then(function (body) {
      if (body.code === 0) markHeld(body.data.map(function (a) { return a.asset_code; }));
    });
  }
  function showPortfolios() {
    choice.replaceChildren.apply(choice, portfolios.map(function (p) {
      return kit.el('option', { value: p.portfolio_id, text: p.name + '（' + p.asset_count + ' 项）' });
    }));
    choice.hidden = portfolios.length === 0;
    if (portfolios.length === 0) stateText.textContent = '你还没有组合，加入第一个品种时会为你创建“我的组合”。';
  }
  var ready = kit.profile().then(function (profile) {
    if (!profile || !profile.mobile) return;
    mobile = profile.mobile;
    return kit.api(listUrl()).then(function (body) {
      if (body.code !== 0) { stateText.textContent = body.error || '暂时无法读取你的组合'; return; }
      portfolios = body.data;
      showPortfolios();
      return refreshHeld();
    });
  }).catch(function () { stateText.textContent = '网络异常，暂时无法读取你的组合'; })
    .then(function () { document.body.setAttribute('data-portfolios', 'ready'); });
  choice.addEventListener('change', function () { refreshHeld(); });
  function ensureTarget() {
    var target = current();
    if (target) return Promise.resolve(target);
    return kit.api(listUrl(), { json: {} }).then(function (body) {
      if (body.code !== 0) throw new Error(body.error || '无法创建组合');
      portfolios = [body.data];
      showPortfolios();
      stateText.textContent = '加入到：';
      return body.data;
    });
  }
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      ready.then(function () {
        if (!mobile) { kit.say('请先登录，再把品种加入组合'); return; }
        button.disabled = true;
        return ensureTarget().then(function (target) {
          var asset = { asset_type: button.dataset.type, asset_code: button.dataset.code,
            asset_name: button.dataset.name, portfolio_id: target.portfolio_id };
          return kit.api(assetsUrl(target.portfolio_id), { json: [asset] }).then(function (body) {
            if (body.code !== 0) throw new Error(body.error || '加入失败，请稍后重试');
            target.asset_count += body.data.length;
            showPortfolios();
            choice.value = target.portfolio_id;
            button.textContent = '已加入';
            kit.say('已把' + button.dataset.name + '加入“' + target.name + '”，权重可在组合中调整');
          });
        }).catch(function (error) {
          button.disabled = false;
          kit.say(error && error.message ? error.message : '网络异常，请稍后重试');
        });
      });
    });
  });
})();
`;

const HOLDINGS_SCRIPT = `
(function () {
  var kit = window.kestrelKit;
  var el = kit.el;
  var config = kit.config;
  var API = config.edu + '/edu-app/api/kestrel/portfolio/portfolios';
  var root = document.getElementById('holdings');
  var stateText = document.getElementById('holdings-state');
  var COLORS = ['#B8322A', '#1F5FBF', '#148A4B', '#B25E00', '#6A1B9A', '#00796B', '#C2185B', '#5D4037', '#455A64', '#827717'];
  var TYPES = { stock: '股票', fund: '基金', commodity: '黄金', bond: '债券', cash: '现金' };
  function percent(value) { return (value * 100).toFixed(2) + '%'; }
  function signed(value) { return value === null || value === undefined ? '—' : (value > 0 ? '+' : '') + percent(value); }
  function donut(assets) {
    var NS = 'http://www.w3.org/2000/svg';
    var svg = document.createElementNS(NS, 'svg');
    svg.setAttribute('viewBox', '0 0 120 120');
    svg.setAttribute('width', '120');
    svg.setAttribute('height', '120');
    svg.setAttribute('role', 'img');
    svg.setAttribute('aria-label', '权重分布：' + assets.map(function (a) { return a.asset_name + ' ' + percent(a.asset_weight); }).join('，'));
    var circumference = 2 * Math.PI * 45;
    var offset = 0;
    var total = assets.reduce(function (sum, a) { return sum + Math.max(0, a.asset_weight); }, 0);
    var ring = document.createElementNS(NS, 'circle');
    ['cx', 'cy'].forEach(function (k) { ring.setAttribute(k, '60'); });
    ring.setAttribute('r', '45'); ring.setAttribute('fill', 'none'); ring.setAttribute('stroke', '#E5E6EB'); ring.setAttribute('stroke-width', '18');
    svg.appendChild(ring);
    assets.forEach(function (a, i) {
      var share = Math.max(0, a.asset_weight) / Math.max(1, total);
      if (share <= 0) return;
      var arc = document.createElementNS(NS, 'circle');
      arc.setAttribute('cx', '60'); arc.setAttribute('cy', '60'); arc.setAttribute('r', '45');
      arc.setAttribute('fill', 'none'); arc.setAttribute('stroke', COLORS[i % COLORS.length]); arc.setAttribute('stroke-width', '18');
      arc.setAttribute('stroke-dasharray', (share * circumference) + ' ' + circumference);
      arc.setAttribute('stroke-dashoffset', String(-offset * circumference));
      arc.setAttribute('transform', 'rotate(-90 60 60)');
      svg.appendChild(arc);
      offset += share;
    });
    return svg;
  }
  function card(portfolio, assets) {
    var total = assets.reduce(function (sum, a) { return sum + a.asset_weight; }, 0);
    // Weight not given to any asset counts as cash, which earns nothing.
    var weighted = null;
    assets.forEach(function (a) {
      var r = config.returns[a.asset_code];
      if (!r || r.oneYear === null) return;
      weighted = (weighted || 0) + a.asset_weight * r.oneYear;
    });
    var rows = assets.map(function (a, i) {
      var r = config.returns[a.asset_code];
      return el('tr', null, [
        el('td', null, [
          el('span', { className: 'swatch', style: 'background:' + COLORS[i % COLORS.length], 'aria-hidden': 'true' }), ' ',
          el('span', { className: 'inst-name', text: a.asset_name }), el('br'),
          el('span', { className: 'inst-code', text: a.asset_code + ' · ' + (TYPES[a.asset_type] || a.asset_type) })
        ]),
        el('td', { className: 'num', text: percent(a.asset_weight) }, [
          el('div', { className: 'weight-bar', 'aria-hidden': 'true' }, [el('span', { style: 'width:' + Math.min(100, Math.max(0, a.asset_weight * 100)) + '%' })])
        ]),
        el('td', { className: 'num ' + (r && r.oneYear > 0 ? 'up' : r && r.oneYear < 0 ? 'down' : ''), text: signed(r ? r.oneYear : null) },
          r && r.simulated ? [el('br'), el('span', { className: 'tag', text: r.simulated })] : null)
      ]);
    });
    // The weighted return rests on generated prices as soon as one weighted asset's does.
    var simulatedIn = assets.some(function (a) {
      var r = config.returns[a.asset_code];
      return a.asset_weight !== 0 && r && r.simulated && r.oneYear !== null;
    });
    var summary = [
      el('div', { className: 'stat' }, [el('div', { className: 'label', text: '资产数' }), el('div', { className: 'value', text: String(assets.length) })]),
      el('div', { className: 'stat' }, [el('div', { className: 'label', text: '权重合计' }), el('div', { className: 'value', text: percent(total) })]),
      el('div', { className: 'stat' }, [el('div', { className: 'label', text: '按当前权重近1年（截至 ' + config.asOf + '）' }),
        el('div', { className: 'value ' + (weighted > 0 ? 'up' : weighted < 0 ? 'down' : ''), text: signed(weighted) }),
        simulatedIn ? el('span', { className: 'tag', text: '含模拟数据' }) : null])
    ];
    var headingId = 'portfolio-' + portfolio.portfolio_id;
    var note = Math.abs(total - 1) > 0.00005
      ? el('p', { className: 'notice', text: total < 1 ? '还有 ' + percent(1 - total) + ' 未分配权重。' : '权重合计超过 100%，请在组合中调整。' })
      : null;
    return el('section', { className: 'card holding', 'aria-labelledby': headingId, 'data-portfolio': portfolio.portfolio_id }, [
      el('h2', { id: headingId, text: portfolio.name }),
      el('div', { className: 'stats' }, summary),
      note,
      assets.length > 0 ? el('div', { className: 'donut-wrap' }, [donut(assets)]) : el('p', { className: 'muted', text: '这个组合还没有资产。' }),
      assets.length > 0 ? el('div', { className: 'table-wrap' }, [el('table', null, [
        el('caption', { className: 'visually-hidden', text: portfolio.name + '的持仓' }),
        el('thead', null, [el('tr', null, [el('th', { scope: 'col', text: '资产' }), el('th', { scope: 'col', className: 'num', text: '权重' }), el('th', { scope: 'col', className: 'num', text: '近1年' })])]),
        el('tbody', null, rows)
      ])]) : null
    ]);
  }
  kit.profile().then(function (profile) {
    if (!profile || !profile.mobile) {
      stateText.textContent = '请先登录，登录后可查看你的持仓。';
      return;
    }
    var mob = encodeURIComponent(profile.mobile);
    return kit.api(API + '?mob=' + mob).then(function (body) {
      if (body.code !== 0) { stateText.textContent = body.error || '暂时无法读取你的持仓'; return; }
      if (body.data.length === 0) {
        stateText.textContent = '你还没有组合。可以在“投顾组合”的基金超市或 ETF 优选中把品种加入组合。';
        return;
      }
      return Promise.all(body.data.map(function (p) {
        return kit.api(API + '/' + encodeURIComponent(p.portfolio_id) + '/assets?device=app&mob=' + mob).then(function (assets) {
          return { portfolio: p, assets: assets.code === 0 ? assets.data : [] };
        });
      })).then(function (loaded) {
        stateText.textContent = '共 ' + loaded.length + ' 个组合';
        loaded.forEach(function (entry) { root.appendChild(card(entry.portfolio, entry.assets)); });
      });
    });
  }).catch(function () { stateText.textContent = '网络异常，暂时无法读取你的持仓'; })
    .then(function () { document.body.setAttribute('data-holdings', 'ready'); });
})();
`;

export function registerHubPages(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  const { history } = app.ctx.prices;
  const today = () => isoDate(edu.now());
  const table = () => returnTable(history, today());
  const eduOrigin = () => siteOrigin(app.ctx, 'edu');
  const pick = (codes: readonly string[]) =>
    codes.map((code) => table().byCode.get(code)).filter((r): r is InstrumentReturn => !!r);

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
    return sendContentPage(reply, sites, {
      title: '基金超市',
      body,
      sample: FUND_GROUPS.every((group) => pick(group.codes).every((r) => r.simulated)),
      style: HUB_STYLE,
      config: { edu: eduOrigin() },
      script: ADD_SCRIPT,
    });
  }

  function holdings(reply: FastifyReply, partnerLink: string) {
    const t = table();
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
      config: { edu: eduOrigin(), returns, asOf: t.asOf },
      script: HOLDINGS_SCRIPT,
    });
  }

  /** The partner bridge leads only to the partner's own pages, never to any address given. */
  function bridgeTarget(redirectUrl: unknown): URL | null {
    if (typeof redirectUrl !== 'string') return null;
    const allowed = BRIDGE_TARGET_SITES.map((site) => siteOrigin(app.ctx, site));
    try {
      const target = new URL(redirectUrl);
      return allowed.includes(target.origin) ? target : null;
    } catch {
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
      const returnOf = (months: 'oneMonth' | 'threeMonths' | 'oneYear') =>
        weightedReturn(portfolio.holdings, (code) => t.byCode.get(code)?.[months] ?? null);
      const items = portfolio.holdings
        .map(([code, weight]) => ({ item: t.byCode.get(code), weight }))
        .filter((h): h is { item: InstrumentReturn; weight: number } => !!h.item);
      const simulated = items.some(({ item }) => item.simulated)
        ? ' <span class="tag">含模拟数据</span>'
        : '';
      const composition = items
        .map(({ item, weight }) => `${escapeHtml(item.name)} ${(weight * 100).toFixed(0)}%`)
        .join('、');
      const stat = (label: string, value: number | null) =>
        `<div class="stat"><div class="label">${label}</div><div class="value${value !== null && value > 0 ? ' up' : value !== null && value < 0 ? ' down' : ''}">${percentText(value)}</div></div>`;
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
      config: { edu: eduOrigin() },
      script: ADD_SCRIPT,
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
    return sendContentPage(reply, sites, {
      title: 'ETF优选',
      body,
      sample: ETF_GROUPS.every((group) => pick(group.codes).every((r) => r.simulated)),
      style: HUB_STYLE,
      config: { edu: eduOrigin() },
      script: ADD_SCRIPT,
    });
  });

  // Short links lead to the page on its own site, where the learner's session reaches.
  const shortLinks: [string, () => string][] = [
    ['/etf', () => `${siteOrigin(app.ctx, 'www')}/partner/etf`],
    ['/camp', () => `${eduOrigin()}/student/training-camp`],
  ];
  for (const [path, target] of shortLinks) {
    sites.page('s', path, async (_req, reply) => reply.redirect(target(), 302));
  }

  // The partner's own public pages, reached from the bridge's link: no session of ours here.
  const partnerPages: [string, string][] = [
    ['/home', '基金超市'],
    ['/account', '我的持仓'],
  ];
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
