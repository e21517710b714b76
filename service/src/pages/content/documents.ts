/*
 * Turns structured legal documents into HTML pages and publishes each at a fixed site and path.
 * The address table drives both the registration of routes and the links between documents, so the
 * two cannot drift apart. A request goes from its route to `documentBody`, which puts together
 * dates, contents and sections and leaves each block to `blockHtml`. Text is escaped where it
 * enters the markup, so the pieces are joined afterwards without escaping them again.
 */
import type { FastifyInstance } from 'fastify';

import { siteOrigin } from '../../shared/origins';
import { escapeHtml } from '../page_kit';
import type { PageSites } from '../page_sites';
import { sendContentPage } from './common';
import { DOCUMENTS, type DocBlock, type DocKey, type LegalDocument } from './document_texts';
import type { EduState } from '../../shared/edu_state';

/** Where each document is published: site and path. */
export const DOCUMENT_ADDRESSES: Record<DocKey, readonly [site: string, path: string]> = {
  userService: ['www', '/agreements/user-service'],
  privacyPolicy: ['www', '/agreements/privacy-policy'],
  privacySummary: ['www', '/agreements/privacy-summary'],
  personalInfoList: ['www', '/agreements/personal-info-list'],
  thirdPartyList: ['www', '/agreements/third-party-sharing'],
  appPermissions: ['pages', '/app-permissions'],
  accountDeletion: ['edu', '/passport/web/logout-explain'],
};

/**
 * Section numbers by zero-based index; a document with more than thirteen sections goes on in
 * Arabic figures.
 */
const NUMERALS = [
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '十一',
  '十二',
  '十三',
];

export const DOCUMENT_STYLE = `
.doc-meta { display: flex; flex-wrap: wrap; gap: 4px 16px; }
.doc p, .doc li { text-align: justify; }
.doc ul, .doc ol { padding-left: 22px; margin: 6px 0; }
.doc li { margin: 4px 0; }
.toc ol { margin: 0; padding: 0; list-style: none; }
.toc li { margin: 0; }
.toc a { display: inline-block; min-height: 44px; line-height: 44px; }
.doc-table caption { text-align: left; font-weight: 600; color: var(--text-2); padding: 4px 0; }
@media (max-width: 560px) {
  .doc-table thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  .doc-table, .doc-table caption, .doc-table tbody, .doc-table tr, .doc-table td { display: block; width: 100%; }
  .doc-table tr { border: 1px solid var(--line); border-radius: 8px; padding: 4px 10px; margin: 8px 0; }
  .doc-table td { border: none; padding: 4px 0; }
  .doc-table td::before { content: attr(data-label) "："; color: var(--text-2); font-weight: 600; }
}
.doc p.see { text-align: left; }
.see a { display: inline-block; min-height: 44px; line-height: 44px; margin-right: 12px; }
`;

/**
 * The kind of a block is told by which property it has: `p`, `list` or `see`, and otherwise a
 * table. A new kind needs its own branch before the table is read, since whatever is left is taken
 * to have `table`.
 */
function blockHtml(block: DocBlock, href: (key: DocKey) => string): string {
  if ('p' in block) return `<p>${escapeHtml(block.p)}</p>`;
  if ('list' in block) {
    return `<ul>${block.list.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
  }
  if ('see' in block) {
    const links = block.see.map(
      (key) => `<a href="${escapeHtml(href(key))}">《${escapeHtml(DOCUMENTS[key].title)}》</a>`,
    );
    return `<p class="see">相关文件：${links.join('')}</p>`;
  }
  const { caption, head, rows } = block.table;
  // Narrow screens draw the rows as cards; the roles keep them a table for screen readers.
  const headRow = head
    .map((h) => `<th scope="col" role="columnheader">${escapeHtml(h)}</th>`)
    .join('');
  // Each cell repeats the heading of its column, matched by position, in `data-label`. On narrow
  // screens the header row is out of sight and the style prints that label before the cell, so
  // rows must keep the order of `head`.
  const bodyRows = rows
    .map(
      (row) =>
        `<tr role="row">${row.map((cell, i) => `<td role="cell" data-label="${escapeHtml(head[i])}">${escapeHtml(cell)}</td>`).join('')}</tr>`,
    )
    .join('');
  return (
    `<div class="table-wrap"><table class="doc-table" role="table"><caption>${escapeHtml(caption)}</caption>` +
    `<thead role="rowgroup"><tr role="row">${headRow}</tr></thead><tbody role="rowgroup">${bodyRows}</tbody></table></div>`
  );
}

/** A document as a page: its dates, a table of contents, numbered sections. */
export function documentBody(
  doc: LegalDocument,
  href: (key: DocKey) => string,
  version?: string,
): string {
  // Only a missing version falls back to the document's own. An empty string passed in is kept,
  // and the line below then leaves the version out.
  const shownVersion = version ?? doc.version;
  const meta = [
    shownVersion ? `版本：${escapeHtml(shownVersion)}` : '',
    doc.updated ? `更新日期：${escapeHtml(doc.updated)}` : '',
    doc.effective ? `生效日期：${escapeHtml(doc.effective)}` : '',
  ].filter((part) => part !== '');
  // Index 0 gives "一、" before the heading and index 13, past the list, gives "14、". The result is
  // not escaped yet; both the contents and the section title escape it on use.
  const heading = (i: number) => `${NUMERALS[i] ?? i + 1}、${doc.sections[i].heading}`;
  // Contents appear from five sections upwards. Their links and the section headings both count
  // from 1 as `section-1`, `section-2` and so on, and must change together.
  const toc =
    doc.sections.length > 4
      ? `<nav class="card toc" aria-label="目录"><h2>目录</h2><ol>${doc.sections
          .map((_, i) => `<li><a href="#section-${i + 1}">${escapeHtml(heading(i))}</a></li>`)
          .join('')}</ol></nav>`
      : '';
  const sections = doc.sections
    .map(
      (section, i) =>
        `<section class="card" aria-labelledby="section-${i + 1}"><h2 id="section-${i + 1}">${escapeHtml(heading(i))}</h2>` +
        `${section.blocks.map((block) => blockHtml(block, href)).join('')}</section>`,
    )
    .join('');
  return (
    `<div class="doc">` +
    (meta.length > 0
      ? `<p class="meta doc-meta">${meta.map((m) => `<span>${m}</span>`).join('')}</p>`
      : '') +
    `<section class="card">${doc.intro.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>` +
    `${toc}${sections}</div>`
  );
}

export function registerDocumentPages(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  // Looks up any key of the table, including the deletion page that is skipped below, so documents
  // can link to it although its route is not registered here.
  const href = (key: DocKey) => {
    const [site, path] = DOCUMENT_ADDRESSES[key];
    return `${siteOrigin(app.ctx, site)}${path}`;
  };
  // `Object.entries` types its keys as plain strings; the cast restores the document keys needed
  // to index `DOCUMENTS`.
  for (const [key, [site, path]] of Object.entries(DOCUMENT_ADDRESSES) as [
    DocKey,
    readonly [string, string],
  ][]) {
    // The deletion page carries its request form too (account_deletion_page.ts).
    if (key === 'accountDeletion') continue;
    const doc = DOCUMENTS[key];
    // The version is read for each request, so a changed `privacyVersion` shows on the next load.
    // The other documents pass undefined and show the version in their text.
    sites.page(site, path, async (_req, reply) => {
      // The policy's version is the one the privacy notice compares with the app's.
      const version = key === 'privacyPolicy' ? `第${edu.knobs.privacyVersion}版` : undefined;
      return sendContentPage(reply, sites, {
        title: doc.title,
        body: documentBody(doc, href, version),
        style: DOCUMENT_STYLE,
      });
    });
  }
}
