import { findInstruments } from './chat_instruments';
import {
  bareNumber,
  type DateWords,
  type Found,
  type Frequency,
  normaliseNumbers,
  type OtherSchedule,
  readAges,
  readDates,
  readDurations,
  readFrequency,
  readMoney,
  readPercents,
  readRecent,
  readRelativeYears,
  type Span,
} from './chat_quantities';

/**
 * Whether a message asks for a figure the tools compute, which one, and the inputs it gives:
 * a regular-investment plan's final value, a retirement saving's value or gap, an instrument's
 * return or risk over a range, two instruments compared, the learner's own portfolio. Inputs
 * a question leaves out are asked for (never guessed), and the next message is read as the
 * answer; a message that changes one input of the figure just given ("那20年呢") recomputes it.
 */

export type FigureKind = 'sip' | 'retirement' | 'instrument' | 'compare' | 'portfolio';

export type Metric = 'return' | 'annualised' | 'volatility' | 'drawdown' | 'sharpe';

/** A range as the learner put it; turned into dates once the prices' own range is known. */
export interface RangeWords {
  readonly from?: DateWords;
  readonly to?: DateWords;
  /** 近三年: this many months up to where the prices end. */
  readonly recentMonths?: number;
  /** 今年 (0), 去年 (1), 前年 (2). */
  readonly yearsBack?: number;
  /** 至今, 以来: up to where the prices end. */
  readonly toLatest?: boolean;
}

export interface Slots {
  readonly amount?: number;
  readonly frequency?: Frequency;
  /** A schedule the calculator does not offer (每天, 每年). */
  readonly otherSchedule?: OtherSchedule;
  /** How long a plan runs, in months. */
  readonly months?: number;
  readonly rate?: number;
  readonly inflation?: number;
  readonly riskFree?: number;
  readonly codes?: readonly string[];
  /** A name that reads like an instrument the catalogue does not hold. */
  readonly unknownName?: string;
  readonly range?: RangeWords;
  readonly age?: number;
  readonly retireAge?: number;
  readonly lifeExpectancy?: number;
  readonly savings?: number;
  readonly monthlySaving?: number;
  readonly monthlySpending?: number;
  readonly metrics?: readonly Metric[];
  /** A retirement question about whether the savings will last (the gap). */
  readonly gap?: boolean;
}

export type SlotName = keyof Slots;

export interface FigureRequest {
  readonly kind: FigureKind;
  readonly slots: Slots;
}

/** Replaces the claimed spans with blanks, so that later readers do not read them again. */
class Claims {
  text: string;

  constructor(text: string) {
    this.text = text;
  }

  take<T>(found: readonly Found<T>[]): Found<T>[] {
    for (const f of found) this.mask(f);
    return [...found];
  }

  mask(span: Span): void {
    this.text =
      this.text.slice(0, span.index) +
      ' '.repeat(span.length) +
      this.text.slice(span.index + span.length);
  }
}

const METRIC_WORDS: readonly [Metric, RegExp][] = [
  ['drawdown', /最大回撤|回撤|最大跌幅|跌得最[多狠深]|最多跌了?多少|最多亏了?多少/g],
  ['sharpe', /夏普(?:比率|比例|值)?/g],
  ['volatility', /波动率|波动性?|标准差/g],
  ['annualised', /年化(?:收益率?|回报率?|涨幅)?/g],
  [
    'return',
    /收益率?|回报率?|涨了多少|涨幅|涨跌幅?|跌了多少|跌幅|赚了多少|亏了多少|赚了|亏了|翻了几倍|涨了|跌了/g,
  ],
];
const OVERVIEW = /表现|怎么样|如何|好不好|走势|风险收益|收益和风险|收益与风险|风险和收益/;

/** The measures a message names, in the order it names them. */
function metricsOf(text: string): Metric[] {
  let rest = text;
  const found: { metric: Metric; at: number }[] = [];
  for (const [metric, pattern] of METRIC_WORDS) {
    const at = rest.search(new RegExp(pattern.source));
    if (at >= 0) {
      found.push({ metric, at });
      rest = rest.replace(pattern, (m) => ' '.repeat(m.length));
    }
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.metric);
}

const SPENDING = /花|开支|开销|生活费|支出|花销|用度|用钱/;
const SAVED =
  /现有|已有|已经有|目前有|手上有|手里有|现在有|存款|积蓄|已经攒|攒了|已攒|存了|本金|家底/;
const CONTRIBUTING = /定投|投入?|存入?|攒|买入?|储蓄|存/;

/** What a sum of money is, from the words around it. */
function placeMoney(f: Found<number>, retirement: boolean): SlotName | null {
  const before = f.before;
  const near = before.slice(-6);
  if (SPENDING.test(near) || /^\s*(?:的)?(?:生活费|开支|开销)/.test(f.after))
    return 'monthlySpending';
  if (SAVED.test(near)) return 'savings';
  const monthly = /每(?:个)?(?:月|周|星期|礼拜|期)|每两周|双周|月供|按月|月定投|周定投/.test(
    before,
  );
  if (retirement) {
    if (monthly || CONTRIBUTING.test(near)) return 'monthlySaving';
    return null;
  }
  if (monthly || CONTRIBUTING.test(near) || /^\s*(?:元|块)?\s*(?:定投|投)/.test(f.after)) {
    return 'amount';
  }
  return null;
}

/** Words that only join the figure's parts: what is left beside them may be a name. */
const JOINING = [
  '请问',
  '请',
  '帮我',
  '帮忙',
  '给我',
  '麻烦',
  '能不能',
  '可以',
  '算一算',
  '算算',
  '算一下',
  '计算',
  '一下',
  '看看',
  '查查',
  '查一下',
  '告诉我',
  '是多少',
  '有多少',
  '多少',
  '多大',
  '几何',
  '是',
  '了',
  '吗',
  '呢',
  '呀',
  '啊',
  '吧',
  '还是',
  '哪个',
  '哪只',
  '谁',
  '比较',
  '对比',
  '相比',
  '从',
  '自',
  '到',
  '至',
  '截至',
  '以来',
  '至今',
  '期间',
  '区间',
  '之间',
  '这段时间',
  '时间',
  '最大',
  '最高',
  '最低',
  '最多',
  '最近',
  '过去',
  '近',
  '年',
  '月',
  '日',
  '初',
  '底',
  '末',
  '中',
  '它',
  '这只',
  '那只',
  '这个',
  '那个',
  '股票',
  '基金',
  '指数',
  '品种',
  '个股',
  '怎么样',
  '如何',
  '表现',
  '走势',
  '好不好',
  '风险',
  '收益',
  '一共',
  '总共',
  '会',
  '能',
  '有',
  '在',
  '按',
  '用',
  '如果',
  '假如',
  '我',
  '你',
  '过',
  '期',
  '买',
  '持有',
  '拿着',
  '这',
  '那',
  '高',
  '低',
  '大',
  '小',
  '多',
  '少',
  '算',
  '好',
  '更',
].sort((a, b) => b.length - a.length);
const JOINING_AT_ENDS = new RegExp(`^(?:${JOINING.join('|')})+|(?:${JOINING.join('|')})+$`, 'g');

/** A run of letters left after every known part is taken out: a name the catalogue lacks. */
function leftoverName(text: string): string | undefined {
  let rest = text;
  for (const [, pattern] of METRIC_WORDS) rest = rest.replace(pattern, ' ');
  for (const chunk of rest.split(/[\s，,。？?！!、；;：:的和与跟及]+/)) {
    let name = chunk;
    for (let previous = ''; previous !== name;) {
      previous = name;
      name = name.replace(JOINING_AT_ENDS, '');
    }
    if (/^[\u4e00-\u9fffA-Za-z][\u4e00-\u9fffA-Za-z0-9&.]+$/.test(name)) return name;
  }
  return undefined;
}

function rangeOf(text: string, claims: Claims): RangeWords | undefined {
  const recent = claims.take(readRecent(claims.text));
  const dates = claims.take(readDates(claims.text));
  const relative = claims.take(readRelativeYears(claims.text));
  const toLatest = /至今|到现在|到今天|以来|迄今|到目前|到最近|到最后/.test(text);
  if (dates.length >= 2) {
    return { from: dates[0].value, to: dates[dates.length - 1].value };
  }
  if (dates.length === 1) {
    const d = dates[0];
    if (toLatest || /[从自]\s*$/.test(d.before) || /^\s*(?:开始|起)/.test(d.after)) {
      return { from: d.value, toLatest: true };
    }
    if (/(?:到|至|截至|截止)\s*$/.test(d.before)) return { to: d.value };
    return d.value.day ? { from: d.value } : { from: d.value, to: d.value };
  }
  if (recent.length > 0) return { recentMonths: recent[0].value.months };
  if (relative.length > 0) return { yearsBack: relative[0].value, toLatest };
  return undefined;
}

function defined<T extends object>(slots: T): T {
  return Object.fromEntries(Object.entries(slots).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Every input a message gives, whatever figure it turns out to be about; `context` is the figure
 * the conversation is on, which tells what a bare sum in an answer is ("每月存3000元").
 */
export function readSlots(message: string, context?: FigureKind): Slots {
  const text = normaliseNumbers(message).trim();
  const claims = new Claims(text);
  const instruments = findInstruments(text);
  for (const i of instruments) claims.mask(i);
  const range = rangeOf(text, claims);
  const percents = claims.take(readPercents(claims.text));
  const ages = claims.take(readAges(claims.text));
  const durations = claims.take(readDurations(claims.text));
  const frequencies = readFrequency(claims.text);
  const money = readMoney(claims.text);
  const retirement = /退休|养老/.test(text) || context === 'retirement';

  const slots: Record<string, unknown> = {};
  for (const p of percents) {
    const near = p.before.slice(-6);
    const key = /通胀|通货膨胀|物价/.test(near)
      ? 'inflation'
      : /无风险/.test(near)
        ? 'riskFree'
        : 'rate';
    slots[key] ??= p.value;
  }
  for (const a of ages) {
    const key =
      /^\s*(?:时|的时候|就)?退休/.test(a.after) ||
      /退休(?:年龄)?(?:是|为|在|定在)?\s*$/.test(a.before)
        ? 'retireAge'
        : /(?:活到|寿命|活了)\s*$/.test(a.before)
          ? 'lifeExpectancy'
          : 'age';
    slots[key] ??= a.value;
  }
  if (durations.length > 0) slots.months = durations[0].value.months;
  const usual = frequencies.find(
    (f) => f.value === 'weekly' || f.value === 'fortnightly' || f.value === 'monthly',
  );
  if (usual) slots.frequency = usual.value;
  else if (frequencies.length > 0) slots.otherSchedule = frequencies[0].value;
  for (const m of money) {
    const key = placeMoney(m, retirement);
    if (key) slots[key] ??= m.value;
  }
  if (instruments.length > 0) slots.codes = instruments.map((i) => i.code);
  if (range) slots.range = range;
  const metrics = metricsOf(text);
  if (metrics.length > 0) slots.metrics = metrics;
  if (
    retirement &&
    /缺口|够不够|够用|够吗|够花|差多少|还差|要存多少|需要存|存够|需要多少/.test(text)
  ) {
    slots.gap = true;
  }
  return defined(slots as Slots);
}

const DEFINITION = /是什么|什么意思|什么是|怎么理解|的含义|是啥|啥意思|定义|原理|为什么|为啥/;
const OUTCOME =
  /多少|几何|能有|会有|变成|攒下|攒到|攒够|能攒|积累|最后|一共|总共|终值|期末|市值|本息|结果|算|能拿|够不够|够用|够吗|缺口|差多少|还差|收益|赚|回报/;
const SIP_WORDS =
  /定投|每(?:个)?(?:月|周|星期|两周)(?:都)?(?:定投|投资?|投入|买入?|存入?|攒)|月投|周投/;
const RETIREMENT_FIGURE =
  /退休(?:时|的时候|那年|后)?(?:能|会|可以)(?:有|攒|存|拿)(?:到|下)?多少|退休.{0,6}(?:够不够|够用吗|够花吗|缺口多大|缺口有多少|还差多少)/;
const COMPARE_WORDS = /比较|对比|相比|哪个|哪只|谁|还是|vs|PK|比/i;
const PORTFOLIO_WORDS =
  /我的(?:投资)?组合|我(?:的)?持仓|我组合|我的仓位|我的账户|我那个组合|我的模型组合/;

/** The figure a message asks for on its own, or null when it asks for none. */
export function figureKindOf(message: string, slots: Slots): FigureKind | null {
  const text = normaliseNumbers(message);
  const codes = slots.codes?.length ?? 0;
  const numbers = [slots.amount, slots.months, slots.rate].filter((v) => v !== undefined).length;
  const metrics = slots.metrics?.length ?? 0;
  if (PORTFOLIO_WORDS.test(text) && (metrics > 0 || OVERVIEW.test(text) || /风险/.test(text))) {
    return 'portfolio';
  }
  if (DEFINITION.test(text) && numbers === 0 && codes === 0 && !slots.range) return null;
  if (/退休|养老/.test(text)) {
    const given = [
      slots.age,
      slots.retireAge,
      slots.savings,
      slots.monthlySaving,
      slots.monthlySpending,
    ];
    const count = given.filter((v) => v !== undefined).length;
    if (count > 0 && (OUTCOME.test(text) || count >= 2)) return 'retirement';
    // Without a number only a question on the learner's own retirement asks for a figure: how
    // much a pension account takes in a year is a lesson.
    if (RETIREMENT_FIGURE.test(text)) return 'retirement';
  }
  if (
    SIP_WORDS.test(text) &&
    (numbers + codes >= 2 || ((numbers > 0 || codes > 0) && OUTCOME.test(text)))
  ) {
    return 'sip';
  }
  if (codes >= 2 && (COMPARE_WORDS.test(text) || metrics > 0)) return 'compare';
  if (codes >= 1 && (metrics > 0 || OVERVIEW.test(text))) return 'instrument';
  if (metrics > 0 && slots.range && !DEFINITION.test(text)) return 'instrument';
  return null;
}

/** A message asking for a figure, with the name of an instrument the catalogue lacks read out. */
export function readRequest(message: string): FigureRequest | null {
  const slots = readSlots(message);
  const kind = figureKindOf(message, slots);
  if (kind === null) return null;
  if (
    (kind === 'instrument' || kind === 'compare') &&
    (slots.codes?.length ?? 0) < (kind === 'compare' ? 2 : 1)
  ) {
    const text = normaliseNumbers(message);
    const claims = new Claims(text);
    for (const i of findInstruments(text)) claims.mask(i);
    const readers: ((text: string) => readonly Span[])[] = [
      readRecent,
      readDates,
      readRelativeYears,
      readPercents,
      readDurations,
      readMoney,
    ];
    for (const read of readers) for (const span of read(claims.text)) claims.mask(span);
    const name = leftoverName(claims.text);
    if (name) return { kind, slots: { ...slots, unknownName: name } };
  }
  return { kind, slots };
}

/** The inputs a figure cannot be computed without, in the order they are asked for. */
export function missingOf(request: FigureRequest): SlotName[] {
  const s = request.slots;
  const missing: SlotName[] = [];
  const need = (name: SlotName, given: boolean) => {
    if (!given) missing.push(name);
  };
  const hasRange = (r: RangeWords | undefined) =>
    r !== undefined &&
    (r.recentMonths !== undefined ||
      r.yearsBack !== undefined ||
      (r.from !== undefined && (r.to !== undefined || r.toLatest === true)));
  switch (request.kind) {
    case 'sip': {
      need('amount', s.amount !== undefined);
      need('frequency', s.frequency !== undefined || s.otherSchedule !== undefined);
      const onPrices = (s.codes?.length ?? 0) > 0 || s.unknownName !== undefined;
      if (onPrices) need('range', hasRange(s.range) || s.months !== undefined);
      else {
        need('months', s.months !== undefined);
        need('rate', s.rate !== undefined);
      }
      break;
    }
    case 'retirement':
      need('age', s.age !== undefined);
      need('retireAge', s.retireAge !== undefined);
      need('savings', s.savings !== undefined);
      need('monthlySaving', s.monthlySaving !== undefined);
      need('rate', s.rate !== undefined);
      if (s.gap) need('monthlySpending', s.monthlySpending !== undefined);
      break;
    case 'instrument':
      need('codes', (s.codes?.length ?? 0) >= 1 || s.unknownName !== undefined);
      need('range', hasRange(s.range));
      break;
    case 'compare':
      need('codes', (s.codes?.length ?? 0) >= 2 || s.unknownName !== undefined);
      need('range', hasRange(s.range));
      break;
    case 'portfolio':
      need('range', hasRange(s.range));
      break;
  }
  return missing;
}

/** The slots each figure reads, so that a message giving only others is not taken as its input. */
const READS: Readonly<Record<FigureKind, readonly SlotName[]>> = {
  sip: ['amount', 'frequency', 'otherSchedule', 'months', 'rate', 'codes', 'range'],
  retirement: [
    'age',
    'retireAge',
    'lifeExpectancy',
    'savings',
    'monthlySaving',
    'monthlySpending',
    'rate',
    'inflation',
    'gap',
  ],
  instrument: ['codes', 'range', 'metrics', 'riskFree'],
  compare: ['codes', 'range', 'metrics', 'riskFree'],
  portfolio: ['range', 'metrics', 'riskFree'],
};

const NUMBER_SLOTS: readonly SlotName[] = [
  'amount',
  'months',
  'rate',
  'age',
  'retireAge',
  'savings',
  'monthlySaving',
  'monthlySpending',
];

/** `earlier` with what `later` gives: a later value stands, a new range replaces the old. */
function merged(kind: FigureKind, earlier: Slots, later: Slots): Slots {
  const out: Record<string, unknown> = { ...earlier };
  for (const name of READS[kind]) {
    const value = later[name];
    if (value !== undefined) out[name] = value;
  }
  if (later.codes && earlier.codes && kind === 'compare' && later.codes.length === 1) {
    out.codes = [earlier.codes[0], later.codes[0]];
  }
  if (later.codes) delete out.unknownName;
  // A plan's length given anew replaces the range it ran over, and the other way round.
  if (kind === 'sip' && later.months !== undefined && !later.range) delete out.range;
  if (kind === 'sip' && later.range && later.months === undefined) delete out.months;
  // A plan on prices and one at a rate exclude each other: the newer way stands.
  if (kind === 'sip' && later.rate !== undefined && !later.codes) delete out.codes;
  if (kind === 'sip' && later.codes && later.rate === undefined) delete out.rate;
  return defined(out as Slots);
}

function givesAny(kind: FigureKind, slots: Slots): boolean {
  return READS[kind].some((name) => slots[name] !== undefined);
}

/** The figure a conversation is on after its last question, or null when it is on none. */
export interface FigureThread {
  readonly request: FigureRequest;
  /** The inputs still missing; empty when the figure can be computed. */
  readonly missing: readonly SlotName[];
  /** The questions the figure was read from, oldest first. */
  readonly questions: readonly string[];
}

/**
 * Reads the learner's questions in order. A figure question starts a thread; while inputs are
 * missing, the next message is read as their answer (a bare "10" fills the one number asked
 * for); once computed, a message giving inputs of the same figure recomputes it with them, and
 * any other message ends the thread.
 */
export function figureThread(questions: readonly string[]): FigureThread | null {
  let thread: FigureThread | null = null;
  const continued = (request: FigureRequest, question: string): FigureThread => ({
    request,
    missing: missingOf(request),
    questions: [...(thread?.questions ?? []), question],
  });
  for (const question of questions) {
    const fresh = readRequest(question);
    const slots: Slots = fresh?.slots ?? readSlots(question, thread?.request.kind);
    if (thread !== null) {
      const kind: FigureKind = thread.request.kind;
      const sameKind = fresh !== null && fresh.kind === kind;
      const widensToCompare =
        fresh === null &&
        kind === 'instrument' &&
        (slots.codes?.length ?? 0) === 1 &&
        COMPARE_WORDS.test(question);
      if (widensToCompare) {
        const codes = [...(thread.request.slots.codes ?? []), ...(slots.codes ?? [])];
        const request: FigureRequest = {
          kind: 'compare',
          slots: merged('compare', thread.request.slots, { ...slots, codes }),
        };
        thread = continued(request, question);
        continue;
      }
      // While inputs are missing, a message that gives one of them answers the question asked,
      // whatever else it could be read as on its own ("每月存3000元" is not a new plan).
      const inContext = fresh === null ? slots : readSlots(question, kind);
      const answers =
        thread.missing.length > 0 && thread.missing.some((m) => inContext[m] !== undefined);
      if (answers) {
        const request: FigureRequest = {
          kind,
          slots: merged(kind, thread.request.slots, inContext),
        };
        thread = continued(request, question);
        continue;
      }
      if (sameKind || (fresh === null && givesAny(kind, slots))) {
        const request: FigureRequest = { kind, slots: merged(kind, thread.request.slots, slots) };
        thread = continued(request, question);
        continue;
      }
      if (fresh === null && thread.missing.length > 0) {
        const asked = thread.missing.filter((m) => NUMBER_SLOTS.includes(m));
        const n = bareNumber(normaliseNumbers(question));
        if (n !== null && asked.length >= 1) {
          const value =
            asked[0] === 'rate' ? n / 100 : asked[0] === 'months' ? Math.round(n * 12) : n;
          const request: FigureRequest = {
            kind,
            slots: merged(kind, thread.request.slots, { [asked[0]]: value }),
          };
          thread = continued(request, question);
          continue;
        }
      }
    }
    thread = fresh ? { request: fresh, missing: missingOf(fresh), questions: [question] } : null;
  }
  return thread;
}
