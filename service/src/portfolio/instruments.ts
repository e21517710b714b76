import type { PriceHistory } from '../optimize/prices';

/**
 * The instruments that the asset search offers. Only the codes of the price file have real
 * price histories, and only while the service has read the file; every other history is
 * simulated, and the search results say which ones those are (`priceFields`).
 */
export type InstrumentKind = 'stock' | 'fund' | 'gold';

export interface Instrument {
  code: string;
  name: string;
  kind: InstrumentKind;
  /** "US", "SH" (Shanghai), "SZ" (Shenzhen), "OF" (open-end fund), "SGE" (gold exchange). */
  market: string;
  /** A finer label shown nowhere in the app but useful to a reader of the catalogue. */
  category: string;
}

/** The tickers of the price file's header, in its column order (the catalogue's real stocks). */
export const PRICE_FILE_TICKERS = [
  'GOOG',
  'AAPL',
  'FB',
  'BABA',
  'AMZN',
  'GE',
  'AMD',
  'WMT',
  'BAC',
  'GM',
  'T',
  'UAA',
  'SHLD',
  'XOM',
  'RRC',
  'BBY',
  'MA',
  'PFE',
  'JPM',
  'SBUX',
] as const;

type Row = [code: string, name: string, market: string, category: string];

const STOCKS: Row[] = [
  ['GOOG', '谷歌', 'US', '互联网'],
  ['AAPL', '苹果', 'US', '消费电子'],
  ['FB', 'Meta（脸书）', 'US', '互联网'],
  ['BABA', '阿里巴巴', 'US', '互联网'],
  ['AMZN', '亚马逊', 'US', '互联网'],
  ['GE', '通用电气', 'US', '工业'],
  ['AMD', '超威半导体', 'US', '半导体'],
  ['WMT', '沃尔玛', 'US', '零售'],
  ['BAC', '美国银行', 'US', '银行'],
  ['GM', '通用汽车', 'US', '汽车'],
  ['T', '美国电话电报公司', 'US', '电信'],
  ['UAA', '安德玛', 'US', '服饰'],
  ['SHLD', '西尔斯控股', 'US', '零售'],
  ['XOM', '埃克森美孚', 'US', '能源'],
  ['RRC', '山脉资源', 'US', '能源'],
  ['BBY', '百思买', 'US', '零售'],
  ['MA', '万事达', 'US', '支付'],
  ['PFE', '辉瑞', 'US', '医药'],
  ['JPM', '摩根大通', 'US', '银行'],
  ['SBUX', '星巴克', 'US', '餐饮'],
  ['MSFT', '微软', 'US', '软件'],
  ['NVDA', '英伟达', 'US', '半导体'],
  ['TSLA', '特斯拉', 'US', '汽车'],
  ['NFLX', '奈飞', 'US', '传媒'],
  ['INTC', '英特尔', 'US', '半导体'],
  ['KO', '可口可乐', 'US', '饮料'],
  ['MCD', '麦当劳', 'US', '餐饮'],
  ['DIS', '迪士尼', 'US', '传媒'],
  ['NKE', '耐克', 'US', '服饰'],
  ['JNJ', '强生', 'US', '医药'],
  ['V', 'Visa', 'US', '支付'],
  ['BRK.B', '伯克希尔·哈撒韦B', 'US', '保险'],
  ['JD', '京东', 'US', '互联网'],
  ['PDD', '拼多多', 'US', '互联网'],
  ['BIDU', '百度', 'US', '互联网'],
  ['NIO', '蔚来', 'US', '汽车'],
  ['600519.SH', '贵州茅台', 'SH', '白酒'],
  ['000858.SZ', '五粮液', 'SZ', '白酒'],
  ['601318.SH', '中国平安', 'SH', '保险'],
  ['600036.SH', '招商银行', 'SH', '银行'],
  ['601398.SH', '工商银行', 'SH', '银行'],
  ['000001.SZ', '平安银行', 'SZ', '银行'],
  ['000333.SZ', '美的集团', 'SZ', '家电'],
  ['000651.SZ', '格力电器', 'SZ', '家电'],
  ['300750.SZ', '宁德时代', 'SZ', '电池'],
  ['002594.SZ', '比亚迪', 'SZ', '汽车'],
  ['600276.SH', '恒瑞医药', 'SH', '医药'],
  ['600900.SH', '长江电力', 'SH', '电力'],
  ['601012.SH', '隆基绿能', 'SH', '光伏'],
  ['600030.SH', '中信证券', 'SH', '证券'],
  ['601888.SH', '中国中免', 'SH', '零售'],
  ['002415.SZ', '海康威视', 'SZ', '安防'],
  ['600887.SH', '伊利股份', 'SH', '食品'],
  ['300059.SZ', '东方财富', 'SZ', '证券'],
];

const FUNDS: Row[] = [
  ['510300.SH', '华泰柏瑞沪深300ETF', 'SH', 'ETF'],
  ['510050.SH', '华夏上证50ETF', 'SH', 'ETF'],
  ['510500.SH', '南方中证500ETF', 'SH', 'ETF'],
  ['159919.SZ', '嘉实沪深300ETF', 'SZ', 'ETF'],
  ['159915.SZ', '易方达创业板ETF', 'SZ', 'ETF'],
  ['588000.SH', '华夏上证科创板50成份ETF', 'SH', 'ETF'],
  ['512880.SH', '国泰中证全指证券公司ETF', 'SH', 'ETF'],
  ['512480.SH', '国联安中证全指半导体ETF', 'SH', 'ETF'],
  ['515030.SH', '华夏中证新能源汽车ETF', 'SH', 'ETF'],
  ['513100.SH', '国泰纳斯达克100ETF', 'SH', 'ETF'],
  ['513500.SH', '博时标普500ETF', 'SH', 'ETF'],
  ['159920.SZ', '华夏恒生ETF', 'SZ', 'ETF'],
  ['005827.OF', '易方达蓝筹精选混合', 'OF', '混合型'],
  ['161005.OF', '富国天惠成长混合(LOF)A', 'OF', '混合型'],
  ['163402.OF', '兴全趋势投资混合(LOF)', 'OF', '混合型'],
  ['260108.OF', '景顺长城新兴成长混合', 'OF', '混合型'],
  ['003095.OF', '中欧医疗健康混合A', 'OF', '混合型'],
  ['110022.OF', '易方达消费行业股票', 'OF', '股票型'],
  ['161725.OF', '招商中证白酒指数(LOF)A', 'OF', '指数型'],
  ['110020.OF', '易方达沪深300ETF联接A', 'OF', '指数型'],
  ['000198.OF', '天弘余额宝货币', 'OF', '货币型'],
];

const GOLD: Row[] = [
  ['518880.SH', '华安黄金ETF', 'SH', '黄金ETF'],
  ['518800.SH', '国泰黄金ETF', 'SH', '黄金ETF'],
  ['159934.SZ', '易方达黄金ETF', 'SZ', '黄金ETF'],
  ['159937.SZ', '博时黄金ETF', 'SZ', '黄金ETF'],
  ['000216.OF', '华安黄金易ETF联接A', 'OF', '黄金ETF联接'],
  ['AU9999.SGE', '黄金现货Au99.99', 'SGE', '现货黄金'],
  ['GLD', 'SPDR黄金ETF', 'US', '黄金ETF'],
  ['IAU', '安硕黄金信托ETF', 'US', '黄金ETF'],
];

function build(kind: InstrumentKind, rows: Row[]): Instrument[] {
  return rows.map(([code, name, market, category]) => ({
    code,
    name,
    kind,
    market,
    category,
  }));
}

export const INSTRUMENTS: readonly Instrument[] = [
  ...build('stock', STOCKS),
  ...build('fund', FUNDS),
  ...build('gold', GOLD),
];

const byCode = new Map(INSTRUMENTS.map((i) => [i.code.toLowerCase(), i]));

export function instrumentByCode(code: string): Instrument | undefined {
  return byCode.get(code.toLowerCase());
}

export const SEARCH_LIMIT = 50;

/**
 * Instruments of one kind whose code or name contains the query, ignoring case. Exact code
 * matches come first, then codes that start with the query, then the rest in catalogue order.
 */
export function searchInstruments(kind: InstrumentKind, query: string): Instrument[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const rank = (i: Instrument): number => {
    const code = i.code.toLowerCase();
    if (code === q) return 0;
    if (code.startsWith(q)) return 1;
    return 2;
  };
  return INSTRUMENTS.filter(
    (i) =>
      i.kind === kind && (i.code.toLowerCase().includes(q) || i.name.toLowerCase().includes(q)),
  )
    .map((i, index) => ({ i, index, rank: rank(i) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, SEARCH_LIMIT)
    .map(({ i }) => i);
}

/**
 * What the service knows of a code's prices: `simulated` when none of its history is real (the
 * price file lacks it, or there is no file), and the days its real closes run from and to. Days
 * after `real_to` are simulated too.
 */
export function priceFields(
  history: PriceHistory,
  code: string,
): { simulated: boolean; real_from: string | null; real_to: string | null } {
  const real = history.realRange(code);
  return { simulated: real === null, real_from: real?.first ?? null, real_to: real?.last ?? null };
}

/** The result object of each search tab: the keys the search page reads, plus descriptive ones. */
export function stockResult(i: Instrument, history: PriceHistory): Record<string, unknown> {
  return {
    code: i.code,
    name: i.name,
    stock_type: 'stock',
    market: i.market,
    industry: i.category,
    ...priceFields(history, i.code),
  };
}

export function fundResult(i: Instrument, history: PriceHistory): Record<string, unknown> {
  return {
    ts_code: i.code,
    name: i.name,
    fund_type: i.category,
    market: i.market,
    ...priceFields(history, i.code),
  };
}

export function specialResult(i: Instrument, history: PriceHistory): Record<string, unknown> {
  return {
    code: i.code,
    name: i.name,
    category: i.category,
    market: i.market,
    ...priceFields(history, i.code),
  };
}
