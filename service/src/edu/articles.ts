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
export const ARTICLE_COUNT = 40;

const AUTHORS: { name: string | null; face: boolean }[] = [
  { name: '林知远', face: true },
  { name: '周慕白', face: true },
  { name: '澄木投研', face: true },
  { name: '许清和', face: false },
  { name: '陈一帆', face: true },
  { name: null, face: false },
];

const TOPICS = ['宏观观察', '行业研究', '基金定投', '理财入门', '市场热点'];

const TITLES = [
  '年末资金面如何演绎？三张图看懂流动性',
  '新能源车销量再创新高，产业链机会梳理',
  '定投第三年：坚持下来的人都做对了什么',
  '债市波动加大，稳健型投资者如何应对',
  '半导体周期拐点已现？从库存数据说起',
  '一文读懂ETF：低成本配置的好工具',
  '消费复苏进行时，哪些细分赛道值得关注',
  '美联储议息会议前瞻：降息节奏或放缓',
  '高股息策略为何持续跑赢？',
  '养老金融新政解读：个人养老金怎么投',
  '光伏行业出清加速，龙头优势进一步扩大',
  '如何读懂一份基金季报',
  '黄金价格创新高背后的三大驱动力',
  '医药板块估值回落至历史低位，机会还是陷阱',
  '从资产配置角度看家庭理财的“四笔钱”',
  '人工智能应用落地提速，算力需求持续旺盛',
  '可转债投资入门：攻守兼备的品种',
  '银行理财净值化之后，收益为何波动',
  '港股估值洼地能否迎来修复',
  '指数基金与主动基金，新手怎么选',
];

const PARAGRAPHS = [
  '近期市场在多重因素交织下维持震荡格局，成交量温和放大，资金风险偏好有所修复。我们从政策、资金与基本面三个维度梳理当前的投资线索。',
  '从历史数据看，情绪低点往往对应中长期布局的良好时机。对于普通投资者而言，控制仓位、分批买入比择时更重要。',
  '行业景气度的变化最终会体现在企业盈利上。本文结合最新的产销数据和价格走势，分析产业链各环节的利润分配。',
  '资产配置的核心不在于追求最高收益，而在于在可承受的波动范围内实现长期目标。',
  '',
];

/** Forty hot articles over the last three weeks. */
export function hotArticles(now: number, eduOrigin: string): Article[] {
  const anchor = localMidnight(now) + 7 * 3600_000 + 30 * 60_000;
  const articles: Article[] = [];
  for (let i = 0; i < ARTICLE_COUNT; i++) {
    const id = 5_000_100 + (ARTICLE_COUNT - i) * 7;
    const created = anchor - i * 11 * 3600_000 - (i % 4) * 13 * 60_000;
    const modified = created + (i % 3) * 5 * 60_000;
    const author = AUTHORS[i % AUTHORS.length];
    const paragraph = PARAGRAPHS[i % PARAGRAPHS.length];
    const hasPicture = i % 3 !== 2;
    const picture = `${eduOrigin}/edu-app/static/article/${id}.png`;
    articles.push({
      id,
      title: TITLES[i % TITLES.length] + (i >= TITLES.length ? '（续）' : ''),
      image: hasPicture ? picture : null,
      authorName: author.name,
      authorFaceUrl: author.face
        ? `${eduOrigin}/edu-app/static/avatar/author-${(i % AUTHORS.length) + 1}.png`
        : null,
      articleCreatedTime: created,
      lastModifiedTime: modified,
      paragraph: paragraph === '' ? null : paragraph,
      images: hasPicture ? [picture] : [],
      like: i % 5 === 0,
      likeCount: 12 + ((i * 37) % 480),
      topicId: 300 + (i % TOPICS.length),
      topicName: TOPICS[i % TOPICS.length],
      vip: i % 7 === 3 ? 1 : 0,
      columnId: HOT_COLUMN_ID,
    });
  }
  // The tenth and eleventh share a modification time, right across the first page boundary:
  // a cursor that compared times alone would skip one of them.
  articles[10].lastModifiedTime = articles[9].lastModifiedTime;
  return articles.sort(newestFirst);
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
