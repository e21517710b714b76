import { isoDate, monthStart, recentTradingDays } from './calendar';

export interface DailyReport {
  id: number;
  dateStr: string;
  type: 0 | 1 | 2;
  title: string;
  /** Absent while the report's page is not published. */
  url?: string;
  publishTime: number;
}

export interface ProfessionReview {
  id: number;
  dateStr: string;
  title: string;
  url: string;
  summary: string;
}

const MORNING = [
  '隔夜美股三大指数涨跌互现，关注今日早盘量能变化',
  '央行开展逆回购操作，市场流动性保持合理充裕',
  '外资连续净流入，消费与科技板块有望获得支撑',
  '海外加息预期升温，A股开盘或承压震荡',
  '政策利好密集落地，关注基建与新能源产业链',
  '人民币汇率小幅走强，北向资金流入意愿回升',
  '重要经济数据今日公布，短线资金观望情绪较浓',
];
const MIDDAY = [
  '沪指早盘窄幅震荡，半导体板块领涨',
  '两市成交额较昨日略有放大，券商股午前异动',
  '权重股护盘明显，创业板指午盘翻红',
  '医药板块持续走弱，资金流向防御性品种',
  '早盘热点快速轮动，题材股分化加剧',
];
const CLOSING = [
  '三大指数集体收涨，市场情绪明显回暖',
  '沪指缩量收跌，短期关注三千点支撑',
  '尾盘资金回流蓝筹，银行保险板块走强',
  '成交额突破万亿，北向资金全天净买入',
  '科技成长股午后发力，创业板指领涨两市',
  '市场震荡分化，个股跌多涨少',
];
const SECTORS = ['新能源汽车', '半导体', '医药生物', '银行', '消费电子', '光伏'];

/** Three reports per trading day over four weeks; one old midday comment has no page yet. */
export function dailyReports(now: number, eduOrigin: string): DailyReport[] {
  const days = recentTradingDays(now, 20);
  const reports: DailyReport[] = [];
  days.forEach((day, dayIndex) => {
    const dateStr = isoDate(day);
    const base = 700000 + (days.length - dayIndex) * 10;
    const entries: [0 | 1 | 2, string, number][] = [
      [0, MORNING[dayIndex % MORNING.length], 8 * 60 + 30],
      [1, MIDDAY[dayIndex % MIDDAY.length], 11 * 60 + 40],
      [2, CLOSING[dayIndex % CLOSING.length], 15 * 60 + 20],
    ];
    for (const [type, headline, minutes] of entries) {
      const id = base + type;
      const hasPage = !(type === 1 && dayIndex === days.length - 1);
      reports.push({
        id,
        dateStr,
        type,
        title: `${['市场早报', '盘中午评', '市场收评'][type]}｜${headline}`,
        ...(hasPage ? { url: `${eduOrigin}/edu-app/paper/daily?id=${id}` } : {}),
        publishTime: day + minutes * 60_000,
      });
    }
  });
  return reports;
}

/** One industry comment per month for the last half year, this month included. */
export function professionReviews(now: number, eduOrigin: string): ProfessionReview[] {
  const reviews: ProfessionReview[] = [];
  for (let offset = 0; offset > -6; offset--) {
    const start = monthStart(now, offset);
    const month = new Date(start).getMonth() + 1;
    const id = 900000 + Math.floor(start / 86_400_000);
    const sector = SECTORS[(month + 12) % SECTORS.length];
    reviews.push({
      id,
      dateStr: isoDate(start),
      title: `${month}月行业动态点评：${sector}景气度跟踪`,
      url: `${eduOrigin}/edu-app/paper/profession?id=${id}`,
      summary: `本月${sector}行业基本面延续修复，估值处于历史中枢附近，建议关注龙头公司的业绩兑现节奏。`,
    });
  }
  return reviews;
}
