import { escapeHtml, renderPage } from '../page_kit';
import { CHART_STYLE } from '../svg_chart';
import { FORM_STYLE, type FormValues } from './form_fields';
import type { ToolMarket } from './market';
import { type CatalogueEntry, isMembersOnly, type ToolDefinition } from './tool_catalogue';
import { RESULT_STYLE } from './tool_view';

/** The page around every tool: its introduction, the tool (or its locked notice) and the method. */

export const TOOLS_ROOT = '/student/tools';

export function priceLabel(price: number): string {
  return price === 0 ? '免费' : `¥${Math.round(price / 100)}/年`;
}

/** The form and the results: what the members-only check hands over once it passes. */
export function toolSection(tool: ToolDefinition, values: FormValues, market: ToolMarket): string {
  const errors = new Map<string, string>();
  const results = tool.results(values, market, errors);
  const form =
    `<form id="tool-form" class="card" method="get" action="${TOOLS_ROOT}/${tool.slug}" novalidate ` +
    `data-today="${market.today}" data-last-real="${market.lastReal}" aria-label="填写条件">` +
    tool.form(values, market, errors) +
    `<div class="form-actions"><button type="submit">${escapeHtml(tool.submitLabel)}</button>` +
    (tool.live ? '<span class="muted">修改后结果会自动更新</span>' : '') +
    '</div></form>';
  return `${form}${results}<p id="tool-status" class="sr-only" role="status" aria-live="polite"></p>`;
}

function lockedNotice(tool: ToolDefinition, entry: CatalogueEntry): string {
  return (
    '<div id="tool-gate" class="card">' +
    '<p id="tool-gate-status" role="status">正在确认会员权益…</p>' +
    '<div id="tool-locked" hidden>' +
    '<h2>开通会员即可使用</h2>' +
    '<p data-reason="signed-out" hidden>登录澄木App并开通会员后，即可使用本工具。</p>' +
    '<p data-reason="no-right" hidden>本工具为会员专享，开通会员后即可使用。</p>' +
    '<p data-reason="error" hidden>暂时无法确认会员权益，请稍后重新打开本页。</p>' +
    '<h3>开通后可以使用</h3>' +
    `<ul>${tool.features.map((f) => `<li>${escapeHtml(f)}</li>`).join('')}</ul>` +
    `<p class="price">单独购买 ${priceLabel(entry.price)}，会员免费使用</p>` +
    `<p><a class="button" href="${TOOLS_ROOT}/membership?from=${encodeURIComponent(tool.slug)}">开通会员</a></p>` +
    '</div></div>' +
    '<noscript><p class="card">确认会员权益需要开启浏览器的 JavaScript。</p></noscript>'
  );
}

const PAGE_STYLE = `${FORM_STYLE}${RESULT_STYLE}${CHART_STYLE}
#tool-results[aria-busy="true"] { opacity: .55; transition: opacity .2s; }
.price { font-weight: 600; color: var(--brand-dark); }
`;

export function toolPage(
  tool: ToolDefinition,
  entry: CatalogueEntry,
  values: FormValues,
  market: ToolMarket,
): string {
  const membersOnly = isMembersOnly(entry);
  const body =
    `<p class="lede">${escapeHtml(tool.intro)}</p>` +
    `<section id="tool" data-tool="${tool.slug}" data-members-only="${membersOnly ? 1 : 0}" data-live="${tool.live ? 1 : 0}" aria-label="${escapeHtml(entry.name)}">` +
    (membersOnly ? lockedNotice(tool, entry) : toolSection(tool, values, market)) +
    '</section>' +
    `<section class="card method"><h2>计算方法</h2><ul>${tool.method.map((m) => `<li>${escapeHtml(m)}</li>`).join('')}</ul>` +
    '<p class="muted">本工具的结果仅用于学习和理解，不构成投资建议。</p></section>';
  return renderPage({
    title: entry.name,
    body,
    sample: tool.sample,
    style: PAGE_STYLE + (tool.style ?? ''),
    script: 'tools',
  });
}

export function membershipPage(
  tools: readonly { slug: string; entry: CatalogueEntry }[],
  from: string | null,
): string {
  const items = tools
    .filter((t) => isMembersOnly(t.entry))
    .map(
      (t) =>
        `<li><a href="${TOOLS_ROOT}/${t.slug}">${escapeHtml(t.entry.name)}</a>` +
        `<span><span class="muted">单独购买 ${priceLabel(t.entry.price)}</span> <span class="tag live">会员免费</span></span></li>`,
    );
  const back = from
    ? `<p><a class="button secondary" href="${TOOLS_ROOT}/${encodeURIComponent(from)}">返回工具</a></p>`
    : '';
  return renderPage({
    title: '开通会员',
    body:
      '<p class="lede">澄木会员可以免费使用下列付费工具。</p>' +
      `<section class="card"><h2>会员免费的工具</h2><ul class="list">${items.join('')}</ul></section>` +
      '<section class="card"><h2>如何开通</h2>' +
      '<p>当前为本地演示环境，暂不支持在线支付开通。演示账号 13800000001 已开通会员，可在澄木App中用它登录后体验会员工具。</p>' +
      `${back}</section>`,
    style: `${RESULT_STYLE}.list a { display: inline-flex; align-items: center; min-height: 44px; }`,
  });
}
