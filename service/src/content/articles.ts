import { ARTICLE_TEXTS, ARTICLE_TOPICS, type ArticleText } from './article_texts';
import { localMidnight } from './calendar';

export interface Article {
  id: number;
  title: string;
  image: string | null;
  authorName: string | null;
  authorFaceUrl: string | null;
  articleCreatedTime: number;
  lastModifiedTime: number;
  paragraph: string | null;
  images: string[];
  like: boolean;
  likeCount: number;
  topicId: number;
  topicName: string;
  vip: number;
  columnId: number;
}

export const HOT_COLUMN_ID = 8;

const AUTHORS: { name: string | null; face: boolean }[] = [
  { name: '林知远', face: true },
  { name: '周慕白', face: true },
  { name: '澄木投研', face: true },
  { name: '许清和', face: false },
  { name: '陈一帆', face: true },
  { name: null, face: false },
];

/**
 * The article whose three charts are drawn from the price file on its page; its text says what
 * the data is and where it ends.
 */
export const CALENDAR_ARTICLE: ArticleText = {
  title: '岁末年初更容易上涨吗？三张图看美股的历史数据',
  topic: '投资方法',
  summary:
    '“岁末年初行情好”是市场上流传很广的说法。用价格文件里美股的历史收盘价画出三张图，看看这个说法经不经得起数据的检验。',
  sections: [
    {
      heading: '这些数据不能说明什么',
      paragraphs: [
        '价格文件里的股票，大多是今天回头看仍然知名的大公司，早年退市或被收购的公司不在其中，这种“幸存者偏差”会让历史收益看起来更好；它们都是美国上市公司，结论不能直接套用到A股。',
        '历史平均值也不代表将来：即使某个月份过去平均涨得多，具体到某一年，它照样可能大跌。按日历择时，交易成本和判断失误往往会吃掉那一点平均差距。',
      ],
    },
    {
      heading: '更有用的做法',
      paragraphs: [
        '与其押注某个月份，不如按计划定投、定期再平衡。想自己动手检验，可以在App的基金对比和定投计算器里选择这些股票，换不同的时间段试一试。',
      ],
    },
  ],
  cover: false,
};

/** Every hot article's text, newest first: the chart article leads. */
export const HOT_ARTICLE_TEXTS: readonly ArticleText[] = [CALENDAR_ARTICLE, ...ARTICLE_TEXTS];

export const ARTICLE_COUNT = HOT_ARTICLE_TEXTS.length;

/** The hot articles over the last three weeks, each with its own summary and topic. */
export function hotArticles(now: number, eduOrigin: string): Article[] {
  const anchor = localMidnight(now) + 7 * 3600_000 + 30 * 60_000;
  const articles: Article[] = HOT_ARTICLE_TEXTS.map((text, i) => {
    const id = 5_000_100 + (ARTICLE_COUNT - i) * 7;
    const created = anchor - i * 11 * 3600_000 - (i % 4) * 13 * 60_000;
    const modified = created + (i % 3) * 5 * 60_000;
    const author = AUTHORS[i % AUTHORS.length];
    const picture = `${eduOrigin}/edu-app/static/article/${id}.png`;
    const topicIndex = ARTICLE_TOPICS.indexOf(text.topic);
    return {
      id,
      title: text.title,
      image: text.cover ? picture : null,
      authorName: author.name,
      authorFaceUrl: author.face
        ? `${eduOrigin}/edu-app/static/avatar/author-${(i % AUTHORS.length) + 1}.png`
        : null,
      articleCreatedTime: created,
      lastModifiedTime: modified,
      paragraph: text.summary,
      images: text.cover ? [picture] : [],
      like: i % 5 === 0,
      likeCount: 12 + ((i * 37) % 480),
      topicId: 300 + topicIndex,
      topicName: text.topic,
      vip: i % 7 === 3 ? 1 : 0,
      columnId: HOT_COLUMN_ID,
    };
  });
  // The tenth and eleventh share a modification time, right across the first page boundary:
  // a cursor that compared times alone would skip one of them.
  articles[10].lastModifiedTime = articles[9].lastModifiedTime;
  return articles.sort(newestFirst);
}

/** The text of a hot article, by its title. */
export function articleText(title: string): ArticleText | undefined {
  return HOT_ARTICLE_TEXTS.find((t) => t.title === title);
}

/** The one order both paging forms walk: newest modification first, then the larger id. */
export function newestFirst(a: Article, b: Article): number {
  return b.lastModifiedTime - a.lastModifiedTime || b.id - a.id;
}

export interface ArticlePageQuery {
  columnId?: number;
  limit: number;
  current?: number;
  lastId?: number;
  maxModifyTimestamp?: number;
}

export function articlePage(all: Article[], q: ArticlePageQuery) {
  const inColumn = q.columnId === undefined ? all : all.filter((a) => a.columnId === q.columnId);
  let start = 0;
  let current = q.current ?? 1;
  if (q.lastId !== undefined || q.maxModifyTimestamp !== undefined) {
    const ts = q.maxModifyTimestamp ?? Number.MAX_SAFE_INTEGER;
    const lastId = q.lastId ?? Number.MAX_SAFE_INTEGER;
    start = inColumn.findIndex(
      (a) => a.lastModifiedTime < ts || (a.lastModifiedTime === ts && a.id < lastId),
    );
    if (start < 0) start = inColumn.length;
    current = Math.floor(start / q.limit) + 1;
  } else {
    start = (current - 1) * q.limit;
  }
  const records = inColumn.slice(start, start + q.limit).map(({ columnId: _c, ...rest }) => rest);
  return {
    records,
    total: inColumn.length,
    size: q.limit,
    current,
    pages: Math.ceil(inColumn.length / q.limit),
    hasMore: start + records.length < inColumn.length,
  };
}
