import { api, el, profile } from './content_kit';
import { assetsUrl, listUrl, type PortfolioAsset, type PortfolioSummary } from './portfolio_api';

export interface HoldingsConfig {
  readonly edu: string;
  /**
   * Each instrument's return over the last year, by code, with the tag beside a return drawn
   * from generated prices ('' for real ones).
   */
  readonly returns: Readonly<Record<string, { oneYear: number | null; simulated: string }>>;
  /** The day the returns' prices end. */
  readonly asOf: string;
}

const COLORS = [
  '#B8322A',
  '#1F5FBF',
  '#148A4B',
  '#B25E00',
  '#6A1B9A',
  '#00796B',
  '#C2185B',
  '#5D4037',
  '#455A64',
  '#827717',
];
const TYPES: Record<string, string> = {
  stock: '股票',
  fund: '基金',
  commodity: '黄金',
  bond: '债券',
  cash: '现金',
};
const SVG = 'http://www.w3.org/2000/svg';

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;
const signed = (value: number | null | undefined) =>
  value === null || value === undefined ? '—' : `${value > 0 ? '+' : ''}${percent(value)}`;
const trend = (value: number | null | undefined) =>
  value !== null && value !== undefined && value > 0
    ? 'up'
    : value !== null && value !== undefined && value < 0
      ? 'down'
      : '';

function svgElement(tag: string, attrs: Record<string, string>): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [key, value] of Object.entries(attrs)) node.setAttribute(key, value);
  return node;
}

function donut(assets: readonly PortfolioAsset[]): SVGElement {
  const svg = svgElement('svg', {
    viewBox: '0 0 120 120',
    width: '120',
    height: '120',
    role: 'img',
    'aria-label': `权重分布：${assets.map((a) => `${a.asset_name} ${percent(a.asset_weight)}`).join('，')}`,
  });
  const circumference = 2 * Math.PI * 45;
  const ring = { cx: '60', cy: '60', r: '45', fill: 'none', 'stroke-width': '18' };
  svg.appendChild(svgElement('circle', { ...ring, stroke: '#E5E6EB' }));
  const total = assets.reduce((sum, a) => sum + Math.max(0, a.asset_weight), 0);
  let offset = 0;
  assets.forEach((a, i) => {
    const share = Math.max(0, a.asset_weight) / Math.max(1, total);
    if (share <= 0) return;
    svg.appendChild(
      svgElement('circle', {
        ...ring,
        stroke: COLORS[i % COLORS.length],
        'stroke-dasharray': `${share * circumference} ${circumference}`,
        'stroke-dashoffset': String(-offset * circumference),
        transform: 'rotate(-90 60 60)',
      }),
    );
    offset += share;
  });
  return svg;
}

function card(
  config: HoldingsConfig,
  portfolio: PortfolioSummary,
  assets: readonly PortfolioAsset[],
): HTMLElement {
  const total = assets.reduce((sum, a) => sum + a.asset_weight, 0);
  // Weight not given to any asset counts as cash, which earns nothing.
  let weighted: number | null = null;
  for (const a of assets) {
    const r = config.returns[a.asset_code];
    if (!r || r.oneYear === null) continue;
    weighted = (weighted ?? 0) + a.asset_weight * r.oneYear;
  }
  // The weighted return rests on generated prices as soon as one weighted asset's does.
  const simulatedIn = assets.some((a) => {
    const r = config.returns[a.asset_code];
    return a.asset_weight !== 0 && r !== undefined && r.simulated !== '' && r.oneYear !== null;
  });
  const rows = assets.map((a, i) => {
    const r = config.returns[a.asset_code];
    const oneYear = r?.oneYear;
    return el('tr', null, [
      el('td', null, [
        el('span', {
          className: 'swatch',
          style: { background: COLORS[i % COLORS.length] },
          'aria-hidden': 'true',
        }),
        ' ',
        el('span', { className: 'inst-name', text: a.asset_name }),
        el('br'),
        el('span', {
          className: 'inst-code',
          text: `${a.asset_code} · ${TYPES[a.asset_type] || a.asset_type}`,
        }),
      ]),
      el('td', { className: 'num', text: percent(a.asset_weight) }, [
        el('div', { className: 'weight-bar', 'aria-hidden': 'true' }, [
          el('span', { style: { width: `${Math.min(100, Math.max(0, a.asset_weight * 100))}%` } }),
        ]),
      ]),
      el(
        'td',
        { className: `num ${trend(oneYear)}`, text: signed(oneYear ?? null) },
        r?.simulated ? [el('br'), el('span', { className: 'tag', text: r.simulated })] : undefined,
      ),
    ]);
  });
  const stat = (label: string, value: string, className = 'value', tag: string | null = null) =>
    el('div', { className: 'stat' }, [
      el('div', { className: 'label', text: label }),
      el('div', { className, text: value }),
      tag === null ? null : el('span', { className: 'tag', text: tag }),
    ]);
  const summary = [
    stat('资产数', String(assets.length)),
    stat('权重合计', percent(total)),
    stat(
      `按当前权重近1年（截至 ${config.asOf}）`,
      signed(weighted),
      `value ${trend(weighted)}`,
      simulatedIn ? '含模拟数据' : null,
    ),
  ];
  const headingId = `portfolio-${portfolio.portfolio_id}`;
  const note =
    Math.abs(total - 1) > 0.00005
      ? el('p', {
          className: 'notice',
          text:
            total < 1
              ? `还有 ${percent(1 - total)} 未分配权重。`
              : '权重合计超过 100%，请在组合中调整。',
        })
      : null;
  const header = el('tr', null, [
    el('th', { scope: 'col', text: '资产' }),
    el('th', { scope: 'col', className: 'num', text: '权重' }),
    el('th', { scope: 'col', className: 'num', text: '近1年' }),
  ]);
  return el(
    'section',
    {
      className: 'card holding',
      'aria-labelledby': headingId,
      'data-portfolio': portfolio.portfolio_id,
    },
    [
      el('h2', { id: headingId, text: portfolio.name }),
      el('div', { className: 'stats' }, summary),
      note,
      assets.length > 0
        ? el('div', { className: 'donut-wrap' }, [donut(assets)])
        : el('p', { className: 'muted', text: '这个组合还没有资产。' }),
      assets.length > 0
        ? el('div', { className: 'table-wrap' }, [
            el('table', null, [
              el('caption', { className: 'visually-hidden', text: `${portfolio.name}的持仓` }),
              el('thead', null, [header]),
              el('tbody', null, rows),
            ]),
          ])
        : null,
    ],
  );
}

/** The learner's portfolios, each with its weights and its return over the last year. */
export function startHoldings(config: HoldingsConfig): void {
  const root = document.getElementById('holdings');
  const stateText = document.getElementById('holdings-state');
  if (!root || !stateText) return;
  profile(config.edu)
    .then(async (learner) => {
      if (!learner || !learner.mobile) {
        stateText.textContent = '请先登录，登录后可查看你的持仓。';
        return;
      }
      const mobile = learner.mobile;
      const body = await api<PortfolioSummary[]>(listUrl(config.edu, mobile));
      if (body.code !== 0) {
        stateText.textContent = body.error || '暂时无法读取你的持仓';
        return;
      }
      if (body.data.length === 0) {
        stateText.textContent =
          '你还没有组合。可以在“投顾组合”的基金超市或 ETF 优选中把品种加入组合。';
        return;
      }
      const loaded = await Promise.all(
        body.data.map(async (portfolio) => {
          const assets = await api<PortfolioAsset[]>(
            assetsUrl(config.edu, portfolio.portfolio_id, mobile),
          );
          return { portfolio, assets: assets.code === 0 ? assets.data : [] };
        }),
      );
      stateText.textContent = `共 ${loaded.length} 个组合`;
      for (const entry of loaded) root.appendChild(card(config, entry.portfolio, entry.assets));
    })
    .catch(() => {
      stateText.textContent = '网络异常，暂时无法读取你的持仓';
    })
    .then(() => document.body.setAttribute('data-holdings', 'ready'));
}
