import type { FastifyInstance } from 'fastify';

import { calendarEffectSections } from './calendar_effect_article';
import { formatStamp, queryId, sendContentPage, sendMissing } from './common';
import type { ArticleSection } from '../../content/article_texts';
import { articleText, CALENDAR_ARTICLE, hotArticles, type Article } from '../../content/articles';
import type { PriceTable } from '../../optimize/prices';
import type { EduState } from '../../shared/edu_state';
import { siteOrigin } from '../../shared/origins';
import { escapeHtml } from '../page_kit';
import type { PageSites } from '../page_sites';
import { CHART_STYLE } from '../svg_chart';

const ARTICLE_STYLE = `
.byline { display: flex; align-items: center; gap: 10px; margin: 0 4px 12px; color: var(--text-2); font-size: 14px; }
.byline img { width: 36px; height: 36px; border-radius: 50%; }
.byline .author { font-weight: 600; color: var(--text); }
.byline .tags { margin-left: auto; display: flex; gap: 6px; }
figure { margin: 0 0 12px; }
figure img { display: block; width: 100%; height: auto; border-radius: var(--radius); background: var(--line); }
figcaption { font-size: 13px; color: var(--text-3); margin-top: 4px; text-align: center; }
.lead { font-weight: 600; color: var(--text-2); }
article p { text-align: justify; }
.related a { display: block; padding: 12px 0; min-height: 44px; color: var(--text); text-decoration: none; border-bottom: 1px solid var(--line); }
.related a:last-child { border-bottom: none; }
`;

const DEFAULT_AUTHOR = '澄木编辑部';
const RELATED_COUNT = 3;

function sectionHtml(section: ArticleSection & { readonly figure?: string }): string {
  return (
    `<h2>${escapeHtml(section.heading)}</h2>` +
    section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('') +
    (section.figure ?? '')
  );
}

/** The body of an article: its own sections, the chart article's drawn from the price file first. */
function bodySections(article: Article, prices: PriceTable | null): string {
  const text = articleText(article.title);
  const own = (text?.sections ?? []).map(sectionHtml).join('');
  if (text !== CALENDAR_ARTICLE) return own;
  return calendarEffectSections(prices).map(sectionHtml).join('') + own;
}

function articleHtml(
  article: Article,
  related: Article[],
  articleUrl: (id: number) => string,
  prices: PriceTable | null,
) {
  const author = article.authorName ?? DEFAULT_AUTHOR;
  const face = article.authorFaceUrl
    ? `<img src="${escapeHtml(article.authorFaceUrl)}" alt="" width="36" height="36">`
    : '';
  const tags = [
    `<span class="tag">${escapeHtml(article.topicName)}</span>`,
    article.vip === 1 ? '<span class="tag live">会员专享</span>' : '',
  ].join('');
  const pictures = article.images
    .map(
      (src, i) =>
        `<figure><img src="${escapeHtml(src)}" alt="${escapeHtml(`${article.title}的配图${article.images.length > 1 ? i + 1 : ''}`)}" width="480" height="240"></figure>`,
    )
    .join('');
  const sections = bodySections(article, prices);
  const relatedList =
    related.length > 0
      ? `<section class="card related" aria-labelledby="related-title"><h2 id="related-title">相关文章</h2>${related
          .map((a) => `<a href="${escapeHtml(articleUrl(a.id))}">${escapeHtml(a.title)}</a>`)
          .join('')}</section>`
      : '';
  return `<p class="byline">${face}<span><span class="author">${escapeHtml(author)}</span><br>
<time datetime="${new Date(article.articleCreatedTime).toISOString()}">${formatStamp(article.articleCreatedTime)}</time></span>
<span class="tags">${tags}</span></p>
<article class="card" id="article-body">
${pictures}
${article.paragraph ? `<p class="lead">${escapeHtml(article.paragraph)}</p>` : ''}
${sections}
<p class="muted">${article.likeCount} 人觉得有用</p>
<p class="muted">以上内容仅供学习参考，不构成任何投资建议。市场有风险，投资需谨慎。</p>
</article>
${relatedList}`;
}

/** The page of a hot article: its own title, author, time, body and pictures. */
export function registerArticlePage(app: FastifyInstance, sites: PageSites, edu: EduState): void {
  const eduOrigin = () => siteOrigin(app.ctx, 'edu');
  const articleUrl = (id: number) => `${eduOrigin()}/edu-app/article-detail?id=${id}`;
  const { history } = app.ctx.prices;

  sites.page('edu', '/edu-app/article-detail', async (req, reply) => {
    const id = queryId(req, 'id');
    const all = hotArticles(edu.now(), eduOrigin());
    const article = id === null ? undefined : all.find((a) => a.id === id);
    if (!article) return sendMissing(reply, sites, '文章不存在', '这篇文章不存在或已下线。');
    const related = all
      .filter((a) => a.topicId === article.topicId && a.id !== article.id)
      .slice(0, RELATED_COUNT);
    return sendContentPage(reply, sites, {
      title: article.title,
      body: articleHtml(article, related, articleUrl, history.table),
      style: ARTICLE_STYLE + CHART_STYLE,
    });
  });
}
