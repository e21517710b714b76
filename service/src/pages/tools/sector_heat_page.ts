import { SIMULATED_TAG } from './simulated_note';
import { INSTRUMENTS } from '../../portfolio/instruments';
import { formatPercent } from '../number_format';
import { escapeHtml } from '../page_kit';
import { addDays } from './dates';
import {
  choiceField,
  dateField,
  type FieldErrors,
  type FormValues,
  readChoice,
  readDate,
  shown,
} from './form_fields';
import { seriesOf, type ToolMarket } from './market';
import {
  groupHeat,
  heatColours,
  HEAT_LEVEL_STYLE,
  HORIZONS,
  type HorizonKey,
  type MemberMove,
  rankGroups,
  trailingReturn,
} from './sector_heat';
import { asOfLine, card, resultsBlock } from './tool_view';

const FIRST_DAY = '1991-01-01';
/** Calendar days of prices to read back from the chosen day: enough for 63 trading days. */
const LOOKBACK_DAYS = 130;
const HORIZON_KEYS = HORIZONS.map((h) => h.key) as HorizonKey[];

export function heatForm(values: FormValues, market: ToolMarket, errors: FieldErrors): string {
  return (
    dateField({
      name: 'date',
      label: '截至日期',
      value: shown(values, 'date', market.lastReal),
      min: FIRST_DAY,
      max: market.today,
      errors,
      hint: `真实行情截至 ${market.lastReal}`,
    }) +
    choiceField({
      name: 'sort',
      label: '排序依据',
      value: readChoice(values, 'sort', HORIZON_KEYS, 'm1'),
      choices: HORIZONS.map((h) => ({ value: h.key, label: h.label })),
      errors,
    })
  );
}

function cell(value: number, scale: number): string {
  return `<td class="num heat ${heatColours(value, scale).className}">${formatPercent(value, 1, true)}</td>`;
}

export function heatResults(
  values: FormValues,
  market: ToolMarket,
  errors: FieldErrors = new Map(),
): string {
  const date = readDate(
    values,
    'date',
    { label: '截至日期', fallback: market.lastReal, min: FIRST_DAY, max: market.today },
    errors,
  );
  const sort = HORIZON_KEYS.indexOf(
    readChoice(values, 'sort', HORIZON_KEYS, 'm1', { label: '排序依据', errors }),
  );
  if (errors.size > 0) return resultsBlock({ errors, summary: '', body: '' });

  const from = addDays(date, -LOOKBACK_DAYS);
  let simulated = 0;
  const members: MemberMove[] = INSTRUMENTS.map((i) => {
    const s = seriesOf(market, i.code, from, date);
    const last = s.dates.length - 1;
    if (last >= 0 && s.simulated[last]) simulated++;
    return {
      code: i.code,
      name: i.name,
      group: i.category,
      simulated: last >= 0 && s.simulated[last] === 1,
      returns: HORIZONS.map((h) => trailingReturn(s.values, h.days)),
    };
  });
  const groups = rankGroups(groupHeat(members), sort);
  const horizon = HORIZONS[sort];
  const rows = groups.map(
    (g) =>
      `<tr><th scope="row">${escapeHtml(g.group)}<span class="count">${g.members.length} 只</span>` +
      `${g.members.some((m) => m.simulated) ? ` <span class="sim">含${SIMULATED_TAG}</span>` : ''}</th>` +
      HORIZONS.map((h, k) => cell(g.returns[k], h.scale)).join('') +
      `<td class="num">${formatPercent(g.rising[sort], 0)}</td></tr>`,
  );
  const table =
    `<div class="table-wrap" tabindex="0" role="region" aria-label="板块涨跌热力表"><table class="heat-grid"><caption>板块涨跌热力表（截至 ${escapeHtml(date)}，按${horizon.label}排序）</caption>` +
    `<thead><tr><th scope="col">板块</th>${HORIZONS.map((h) => `<th scope="col" class="num">${h.label}</th>`).join('')}` +
    `<th scope="col" class="num">上涨占比<span class="count">${horizon.label}</span></th></tr></thead>` +
    `<tbody>${rows.join('')}</tbody></table></div>`;

  const ranked = groups.filter((g) => Number.isFinite(g.returns[sort]));
  const rising = ranked.filter((g) => g.returns[sort] > 0).length;
  const summary =
    ranked.length > 0
      ? `${horizon.label}最强的是${ranked[0].group}（${formatPercent(ranked[0].returns[sort], 1, true)}），` +
        `最弱的是${ranked[ranked.length - 1].group}（${formatPercent(ranked[ranked.length - 1].returns[sort], 1, true)}）；` +
        `${ranked.length} 个板块中 ${rising} 个上涨。`
      : '所选日期之前没有足够的行情。';
  const legend =
    `<p class="muted">红色为上涨、绿色为下跌，颜色越深幅度越大（满格：近1周 ±5%、近1月 ±10%、近3月 ±20%）。` +
    `板块收益为成分等权平均；上涨占比为${horizon.label}上涨的成分所占比例。</p>`;
  const details = groups
    .map(
      (g) =>
        `<details><summary>${escapeHtml(g.group)}（${g.members.length} 只）</summary><ul class="list">` +
        g.members
          .map(
            (m) =>
              `<li><span>${escapeHtml(m.name)} <span class="muted">${escapeHtml(m.code)}</span>${m.simulated ? ` <span class="sim">${SIMULATED_TAG}</span>` : ''}</span>` +
              `<span class="num ${m.returns[sort] > 0 ? 'up' : m.returns[sort] < 0 ? 'down' : ''}">${formatPercent(m.returns[sort], 1, true)}</span></li>`,
          )
          .join('') +
        '</ul></details>',
    )
    .join('');
  const simNote =
    simulated > 0
      ? `<p class="sim">${SIMULATED_TAG}：${simulated} / ${members.length} 个品种在该日的价格是模拟的（没有真实历史，或晚于 ${escapeHtml(market.lastReal)}），标有“含${SIMULATED_TAG}”的板块收益依据了它们。</p>`
      : '';
  return resultsBlock({
    errors,
    summary: `截至 ${date}，${summary}`,
    body:
      card(
        '板块热度',
        `${asOfLine(date, market.today)}<p id="heat-summary">${escapeHtml(summary)}</p>${table}${legend}${simNote}`,
      ) + card(`板块成分（${horizon.label}涨跌）`, details),
  });
}

export const HEAT_STYLE = `
.heat-grid caption { text-align: left; font-weight: 600; padding: 0 0 6px; }
.heat-grid th[scope=row] { white-space: nowrap; }
.heat-grid td.heat { font-weight: 600; }
${HEAT_LEVEL_STYLE}
.heat-grid .count { display: block; font-size: 12px; font-weight: 400; color: var(--text-3); }
details { border-bottom: 1px solid var(--line); }
details summary { min-height: 44px; display: flex; align-items: center; cursor: pointer; font-weight: 600; }
details .list > li { padding: 6px 0; }
`;
