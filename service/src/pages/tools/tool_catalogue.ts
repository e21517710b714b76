import { householdForm, householdResults, HEALTH_STYLE, readHousehold } from './asset_health_page';
import type { FieldErrors, FormValues } from './form_fields';
import { compareForm, compareResults } from './fund_compare_page';
import { diagnoseForm, diagnoseResults } from './fund_diagnose_page';
import { instrumentChoices } from './instrument_choices';
import type { ToolMarket } from './market';
import { readRetirement, retirementForm, retirementResults } from './retirement_page';
import {
  managerForm,
  managerResults,
  northFlowForm,
  northFlowResults,
  SAMPLE_STYLE,
  valuationForm,
  valuationResults,
} from './sample_pages';
import { heatForm, heatResults, HEAT_STYLE } from './sector_heat_page';
import { SHORT_PERIOD_METHOD } from './short_period';
import { readSip, sipForm, sipResults } from './sip_page';
import { sipPricesFor } from './tool_compute';
import { toolSections } from '../../study/study';

/** One tool page: what it is for, how it computes, and how its form and results are drawn. */
export interface ToolDefinition {
  readonly slug: string;
  /** What the tool does, in a sentence or two; shown above the tool and on its locked page. */
  readonly intro: string;
  /** What a member gets from it, listed on the locked page. */
  readonly features: readonly string[];
  readonly method: readonly string[];
  /** The page shows generated data. */
  readonly sample?: boolean;
  /** The browser recomputes the results as the learner types. */
  readonly live?: boolean;
  readonly submitLabel: string;
  readonly style?: string;
  /** Draws the results and records in `errors` what is wrong with the values. */
  results(values: FormValues, market: ToolMarket, errors: FieldErrors): string;
  /** Draws the form with the values as sent and the errors by their fields. */
  form(values: FormValues, market: ToolMarket, errors: FieldErrors): string;
}

const sipBounds = (market: ToolMarket) => ({ today: market.today, lastReal: market.lastReal });

export const TOOLS: readonly ToolDefinition[] = [
  {
    slug: 'sip-calculator',
    intro:
      '算一算每期固定投入一笔钱，坚持一段时间后能攒下多少：可按假设的年化收益估算，也可以用真实品种的历史行情回测。',
    features: ['按周、双周或月定投', '假设收益估算或真实行情回测', '投入与市值走势图'],
    method: [
      '按假设收益：每笔投入从投入当天起按年化收益率逐日复利增长到结束日期。',
      '按真实行情：每期在定投日当天或之后的第一个交易日按收盘价买入，期末按结束日前最后一个收盘价计算市值。',
      '年化收益率为资金加权收益率（XIRR）：让每笔投入和期末市值的现值之和为零的年利率，考虑了每笔钱实际投入的时间。',
      SHORT_PERIOD_METHOD,
    ],
    live: true,
    submitLabel: '计算',
    form: (values, market, errors) =>
      sipForm(values, errors, sipBounds(market), instrumentChoices(market.history)),
    results: (values, market, errors) => {
      const { input } = readSip(values, sipBounds(market), errors);
      if (errors.size > 0) return sipResults(input, errors, null);
      return sipResults(input, errors, sipPricesFor(market, input), market.today);
    },
  },
  {
    slug: 'retirement',
    intro:
      '按你的年龄、储蓄和期望的退休生活，测算退休时能攒下多少、够花到多少岁，以及每月还需要多存多少。',
    features: [
      '退休时储蓄与可支撑的月开支',
      '养老资金缺口和补足所需的月储蓄',
      '储蓄随年龄变化的走势图',
    ],
    method: [
      '退休前：现有储蓄和每月储蓄按预期收益率按月复利增长（每月月末存入）。',
      '退休后：每月月初按期望开支取用，开支随通胀逐月上涨，剩余资金继续按预期收益率增长。',
      '所需资金 = 退休后各月开支折算到退休当天的总和；缺口 = 所需资金 − 退休时的储蓄。',
      '“今天的物价”把未来的金额按通胀率折回现在，便于和当前的收入、开支比较。',
    ],
    live: true,
    submitLabel: '测算',
    form: (values, _market, errors) => retirementForm(values, errors),
    results: (values, _market, errors) =>
      retirementResults(readRetirement(values, errors).input, errors),
  },
  {
    slug: 'asset-health',
    intro: '填入家庭收支、资产、负债和保险，按常用的家庭财务指标逐项体检，给出综合评分和改进建议。',
    features: [
      '应急资金、负债收入比、储蓄率等六项指标',
      '每项指标对照健康范围',
      '综合评分与具体建议',
    ],
    method: [
      '应急资金 = 现金及存款 ÷（每月生活支出 + 每月还贷），健康范围 3–12 个月。',
      '负债收入比 = 每月还贷 ÷ 税后月收入，不高于 40%；储蓄率 =（收入 − 支出 − 还贷）÷ 收入，不低于 20%。',
      '投资比率 = 投资资产 ÷ 净资产，30%–70%；资产负债率 = 总负债 ÷ 总资产，不高于 50%。',
      '保险保障倍数 = 寿险及重疾保额 ÷ 年收入，不低于 10 倍。',
      '每项在健康范围内得 100 分，超出后按偏离程度线性减分；综合评分按权重（应急资金、负债收入比、储蓄率各 20%，投资比率、资产负债率各 15%，保险 10%）加权。',
    ],
    live: true,
    submitLabel: '开始体检',
    style: HEALTH_STYLE,
    form: (values, _market, errors) => householdForm(values, errors),
    results: (values, _market, errors) =>
      householdResults(readHousehold(values, errors).input, errors),
  },
  {
    slug: 'fund-compare',
    intro:
      '选择两到四个品种，在同一段时间里对比它们的涨幅、年化收益、波动、最大回撤、夏普比率和相关性。',
    features: ['最多四个品种同屏对比', '收益、风险与回撤指标', '相关系数矩阵'],
    method: [
      '只使用所有品种都有收盘价的交易日；净值走势以首个共同交易日为 100。',
      '年化收益 =（期末价 ÷ 期初价）^(365 ÷ 天数) − 1；年化波动率 = 日收益率标准差 × √252。',
      '最大回撤：区间内从任一高点到其后低点的最大跌幅，并给出高点、低点和回到前高的日期。',
      '夏普比率 =（日收益率均值 × 252 − 无风险利率）÷ 年化波动率；相关系数为日收益率的皮尔逊相关系数。',
      SHORT_PERIOD_METHOD,
    ],
    submitLabel: '对比',
    form: compareForm,
    results: compareResults,
  },
  {
    slug: 'fund-diagnose',
    intro: '选择一个品种，从收益、波动、回撤和持有体验几方面做一次体检，并给出简短结论。',
    features: ['收益、波动、回撤与夏普比率', '滚动一年收益与回撤走势', '与基准的相关性和超额收益'],
    method: [
      '指标的算法与“基金对比”相同。',
      '滚动一年收益：每个交易日与 252 个交易日之前相比的涨跌幅；盈利概率为其中大于零的比例。',
      '回撤走势：每个交易日距此前最高点的跌幅。',
      SHORT_PERIOD_METHOD,
    ],
    submitLabel: '诊断',
    form: diagnoseForm,
    results: diagnoseResults,
  },
  {
    slug: 'sector-heat',
    intro:
      '把品种库中的股票和基金按板块分组，看每个板块近一周、一月、三月的涨跌和上涨家数占比，一眼看出哪里热、哪里冷。',
    features: ['按板块分组的涨跌热力表', '近1周、近1月、近3月三个周期', '板块内每个品种的涨跌'],
    method: [
      '周期按交易日计算：近1周 5 个、近1月 21 个、近3月 63 个交易日。',
      '板块涨跌为成分品种涨跌幅的等权平均；上涨占比为该周期上涨的成分所占比例。',
    ],
    submitLabel: '查看',
    style: HEAT_STYLE,
    form: heatForm,
    results: heatResults,
  },
  {
    slug: 'valuation',
    intro: '看主要指数当前的市盈率（PE）、市净率（PB）在自身历史中处于什么位置，判断便宜还是贵。',
    features: ['主要指数 PE、PB 及历史分位', '低估、正常、高估的划分', 'PE 走势与分位线'],
    method: [
      '历史分位 = 统计区间内小于或等于当前值的周数 ÷ 总周数。',
      'PE 分位低于 30% 为低估，高于 70% 为高估，其余为正常。',
      '图中三条虚线为统计区间内 PE 的 20%、50%、80% 分位数。',
    ],
    sample: true,
    submitLabel: '查看',
    style: SAMPLE_STYLE,
    form: (values, _market, errors) => valuationForm(values, errors),
    results: (values, market, errors) => valuationResults(values, market.today, errors),
  },
  {
    slug: 'north-flow',
    intro:
      '跟踪北向资金（经沪股通、深股通买卖 A 股的境外资金）每天的净买入，以及近 5 日、20 日和区间累计的流向。',
    features: ['每日沪股通、深股通净买入', '近5日、近20日滚动合计', '累计净买入走势'],
    method: [
      '合计 = 沪股通 + 深股通；近 5 日、近 20 日为截至当天的连续 5 个、20 个交易日之和。',
      '累计净买入从统计区间的第一天开始逐日相加。',
    ],
    sample: true,
    submitLabel: '查看',
    style: SAMPLE_STYLE,
    form: (values, _market, errors) => northFlowForm(values, errors),
    results: (values, market, errors) => northFlowResults(values, market.today, errors),
  },
  {
    slug: 'manager-rank',
    intro: '按任职以来的年化收益、最大回撤或收益回撤比，给基金经理排个名，并可按任职年限筛选。',
    features: ['年化收益、最大回撤、收益回撤比排名', '按任职年限筛选'],
    method: [
      '年化收益 =（最新净值 ÷ 任职首周净值）^(365 ÷ 任职天数) − 1。',
      '最大回撤为任职期间周净值的最大跌幅；收益回撤比 = 年化收益 ÷ |最大回撤|。',
      SHORT_PERIOD_METHOD,
    ],
    sample: true,
    submitLabel: '排序',
    style: SAMPLE_STYLE,
    form: (values, _market, errors) => managerForm(values, errors),
    results: (values, market, errors) => managerResults(values, market.today, errors),
  },
];

export interface CatalogueEntry {
  readonly name: string;
  /** Hundredths of a yuan a year; 0 is free. */
  readonly price: number;
  readonly vip: number;
}

/** The tools tab's own entry for each slug: its name, price and whether members use it free. */
export function catalogueEntries(): Map<string, CatalogueEntry> {
  const entries = new Map<string, CatalogueEntry>();
  for (const section of toolSections('')) {
    for (const block of section.blocks) {
      entries.set(block.url.slice(block.url.lastIndexOf('/') + 1), {
        name: block.name,
        price: block.price,
        vip: block.vip,
      });
    }
  }
  return entries;
}

/** Tools with a price that members use free are shown only to learners who hold the right. */
export function isMembersOnly(entry: CatalogueEntry): boolean {
  return entry.price > 0 && entry.vip === 1;
}
