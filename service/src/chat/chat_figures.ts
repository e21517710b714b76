import type { ChatTools, FigureAnswer } from './chat_figure_kit';
import { compareFigure, instrumentFigure, portfolioFigure } from './chat_figure_markets';
import { retirementFigure, sipFigure } from './chat_figure_plans';
import type { FigureKind, FigureThread, SlotName, Slots } from './chat_figure_request';

/**
 * A figure question worked out with the tools' own code, ready to be told: the figure, how it
 * was computed, what it means and does not promise, where the data comes from, and a link that
 * opens the tool with the same inputs. Or, when an input is missing, the one short question
 * that asks for it; or, when the prices do not hold what was asked, the plain answer with the
 * range they do hold.
 */

export type {
  ChatTools,
  ComputedFigure,
  FigureAnswer,
  LearnerPortfolio,
  ToolLink,
} from './chat_figure_kit';

const FIGURE_NAMES: Readonly<Record<FigureKind, string>> = {
  sip: '定投的结果',
  retirement: '养老储蓄',
  instrument: '这只品种的收益和风险',
  compare: '两只品种的对比',
  portfolio: '你的组合的收益和风险',
};

const ASKED: Partial<Readonly<Record<SlotName, string>>> = {
  amount: '每期投多少钱',
  frequency: '多久投一次（每月、每两周还是每周）',
  months: '一共投多久',
  rate: '按多少的年化收益率算',
  range: '算哪一段时间',
  codes: '哪一只品种（名称或代码）',
  age: '你今年多大',
  retireAge: '打算多少岁退休',
  savings: '现在已经攒了多少养老钱（没有就说 0）',
  monthlySaving: '从现在到退休每月能存多少',
  monthlySpending: '退休后每月大概花多少（按今天的物价）',
};

function askFor(thread: FigureThread): FigureAnswer {
  const { kind, slots } = thread.request;
  const missing = [...thread.missing];
  const parts = missing.map((m) => {
    if (m === 'rate' && kind === 'sip') {
      return '按多少的假设年化收益率算（也可以说一只品种，用它的历史行情算）';
    }
    if (m === 'codes' && kind === 'compare') {
      return (slots.codes?.length ?? 0) === 1
        ? `和哪一只比（名称或代码）`
        : '比哪两只（名称或代码）';
    }
    if (m === 'range') return '算哪一段时间（比如 2015年初到2017年底，或者近三年）';
    return ASKED[m] ?? m;
  });
  const list =
    parts.length === 1
      ? parts[0]
      : `${parts.slice(0, -1).join('、')}，还有${parts[parts.length - 1]}`;
  return {
    kind: 'ask',
    figure: kind,
    question: `要算${FIGURE_NAMES[kind]}，还需要知道：${list}？`,
    examples: examplesFor(kind, missing, slots),
  };
}

/** Answers that fill every missing input, in words the reader reads back. */
function examplesFor(kind: FigureKind, missing: readonly SlotName[], slots: Slots): string[] {
  // A plan without a rate may run on an instrument's closes instead: the second example says so.
  const onPrices = kind === 'sip' && (slots.codes?.length ?? 0) === 0;
  const sets: Partial<Record<SlotName, [string, string]>> = {
    amount: ['每期 1000 元', '每期 500 元'],
    frequency: ['每月', '每周'],
    months: ['投 10 年', '投 5 年'],
    rate: onPrices ? ['年化 8%', '用苹果的历史行情算'] : ['年化 5%', '年化 3%'],
    range: ['近三年', '2015年初到2017年底'],
    codes: (slots.codes?.length ?? 0) === 1 ? ['亚马逊', '谷歌'] : ['苹果', '亚马逊和谷歌'],
    age: ['今年30岁', '今年40岁'],
    retireAge: ['60岁退休', '65岁退休'],
    savings: ['现有存款10万元', '现有存款0元'],
    monthlySaving: ['每月存3000元', '每月存1500元'],
    monthlySpending: ['退休后每月花6000元', '退休后每月花4000元'],
  };
  const pick = (k: 0 | 1) =>
    missing
      .map((m) => sets[m]?.[k])
      .filter(Boolean)
      .join('，');
  const examples = [pick(0), pick(1)].filter((e) => e !== '');
  return [...new Set(examples)];
}

const FIGURES: Readonly<
  Record<FigureKind, (thread: FigureThread, tools: ChatTools) => FigureAnswer>
> = {
  sip: sipFigure,
  retirement: retirementFigure,
  instrument: instrumentFigure,
  compare: compareFigure,
  portfolio: portfolioFigure,
};

/** The answer to a figure question: the figure, the question for what is missing, or why not. */
export function answerFigure(thread: FigureThread, tools: ChatTools): FigureAnswer {
  if (thread.missing.length > 0) return askFor(thread);
  return FIGURES[thread.request.kind](thread, tools);
}
