import { calendarEffect, type BasketMonth, type CalendarEffect } from './calendar_effect';
import type { ArticleSection } from '../../content/article_texts';
import type { PriceTable } from '../../optimize/prices';
import { formatPercent } from '../number_format';
import { renderChart } from '../svg_chart';

/** A section of the chart article: its text, and the chart drawn from the price file. */
export interface FigureSection extends ArticleSection {
  readonly figure?: string;
}

const RISE = '#D9363E';
const FALL = '#148A4B';

const pct = (v: number) => formatPercent(v, 2, true);
const share = (n: number, of: number) => formatPercent(of > 0 ? n / of : NaN, 0);

function yearBars(
  id: string,
  title: string,
  months: readonly BasketMonth[],
  summary: string,
): string {
  return renderChart({
    id,
    title,
    summary,
    x: { title: '年份', format: (v) => String(Math.round(v)) },
    y: { title: '涨跌幅（%）', format: (v) => `${Math.round(v * 10) / 10}` },
    series: [
      {
        name: '当年涨跌（红涨绿跌）',
        color: RISE,
        negativeColor: FALL,
        kind: 'bar',
        points: months.map((m) => [m.year, m.value * 100] as const),
      },
    ],
  });
}

function monthSection(
  effect: CalendarEffect,
  calendarMonth: number,
  figure: number,
): FigureSection {
  const own = effect.months.filter((m) => m.calendarMonth === calendarMonth);
  const rising = own.filter((m) => m.value > 0).length;
  const best = own.reduce((a, b) => (b.value > a.value ? b : a));
  const worst = own.reduce((a, b) => (b.value < a.value ? b : a));
  const stat = effect.byMonth[calendarMonth - 1];
  const text =
    `${own.length} 个年份的${calendarMonth}月中，有 ${rising} 个上涨，占 ${share(rising, own.length)}，` +
    `平均涨跌 ${pct(stat.mean)}；全部月份中上涨的月份占 ${formatPercent(effect.risingShare, 0)}。` +
    `涨得最多的是 ${best.year} 年（${pct(best.value)}），跌得最多的是 ${worst.year} 年（${pct(worst.value)}）。`;
  return {
    heading: `图${['一', '二', '三'][figure - 1]}：每年${calendarMonth}月的涨跌`,
    paragraphs: [text],
    figure: yearBars(
      `calendar-month-${calendarMonth}`,
      `每年${calendarMonth}月等权组合的涨跌幅`,
      own,
      `每根柱子是一个年份中${calendarMonth}月的涨跌幅。`,
    ),
  };
}

/**
 * The chart article's sections drawn from the price file: where the data comes from and ends,
 * the average of each calendar month, December and January year by year, and how large the
 * differences are against the ordinary spread of a month's return.
 */
export function calendarEffectSections(table: PriceTable | null): FigureSection[] {
  const effect = calendarEffect(table);
  if (!effect) {
    return [
      {
        heading: '数据暂不可用',
        paragraphs: ['服务读到的价格数据不足两个完整月份，本文的三张图暂时无法画出。'],
      },
    ];
  }
  const months = effect.months;
  const firstMonth = months[0].month;
  const lastMonth = months[months.length - 1].month;
  const ranked = effect.byMonth.filter((m) => m.count > 0).sort((a, b) => b.mean - a.mean);
  const top = ranked[0];
  const bottom = ranked[ranked.length - 1];
  const overview =
    `12个月中平均涨得最多的是${top.calendarMonth}月（${pct(top.mean)}，${top.count} 年中 ${top.rising} 年上涨），` +
    `最少的是${bottom.calendarMonth}月（${pct(bottom.mean)}）；全部 ${months.length} 个月份的平均为 ${pct(effect.mean)}。` +
    `12月平均 ${pct(effect.byMonth[11].mean)}，1月平均 ${pct(effect.byMonth[0].mean)}。`;
  const band = (m: { count: number }) => (2 * effect.stdev) / Math.sqrt(m.count);
  const within = ranked.filter((m) => Math.abs(m.mean - effect.mean) < band(m)).length;
  const typicalYears = Math.round(months.length / 12);
  const verdict =
    within >= 10
      ? `12个月中有 ${within} 个月份的平均值与总平均的差距落在这个范围之内：仅凭这些数据，很难说哪个月份“天然”更容易上涨。`
      : `12个月中只有 ${within} 个月份的平均值与总平均的差距落在这个范围之内；差距超出范围的月份值得留意，但这只是统计上的提示，还要考虑下面说的偏差。`;
  return [
    {
      heading: '数据从哪里来',
      paragraphs: [
        `数据来自价格文件中 ${effect.stockCount} 只美国上市公司股票的每日收盘价，从 ${effect.firstDate} 到 ${effect.lastDate}，数据截至 ${effect.lastDate}，之后没有真实行情。` +
          `每个月取每只股票当月最后一个交易日的收盘价算出当月涨跌，再对当月有数据的股票取平均，相当于一个等权重组合的月度涨跌。` +
          `统计从 ${firstMonth} 到 ${lastMonth}，共 ${months.length} 个完整月份；${effect.lastDate.slice(0, 7)} 这个月的数据不完整，没有计入。`,
      ],
    },
    {
      heading: '图一：各月份的平均涨跌',
      paragraphs: [overview],
      figure: renderChart({
        id: 'calendar-by-month',
        title: '各月份等权组合的平均涨跌幅',
        summary: '每根柱子是一个月份在各年份涨跌幅的平均值。',
        x: { title: '月份', format: (v) => `${Math.round(v)}月` },
        y: { title: '平均涨跌幅（%）', format: (v) => `${Math.round(v * 100) / 100}` },
        series: [
          {
            name: '平均涨跌（红涨绿跌）',
            color: RISE,
            negativeColor: FALL,
            kind: 'bar',
            points: effect.byMonth.map((m) => [m.calendarMonth, m.mean * 100] as const),
          },
        ],
      }),
    },
    monthSection(effect, 12, 2),
    monthSection(effect, 1, 3),
    {
      heading: '差距有多大才算数',
      paragraphs: [
        `单个月份的涨跌，标准差约为 ${formatPercent(effect.stdev, 2)}。某个月份只有大约 ${typicalYears} 个年份的样本，它的平均值本身就有误差，大约两倍标准误，即 ±${formatPercent(band({ count: typicalYears }), 2)} 左右。` +
          verdict,
      ],
    },
  ];
}
