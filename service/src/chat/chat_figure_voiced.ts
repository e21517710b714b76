import { findMaster } from 'kestrel-wire/masters';

import { figureThread } from './chat_figure_request';
import {
  answerFigure,
  type ChatTools,
  type ComputedFigure,
  type FigureAnswer,
} from './chat_figures';
import { lessonById, type LessonTopic } from './chat_material';
import { seedOf } from './chat_plan';
import type { ChatTurn } from './chat_store';
import {
  fill,
  fittingLine,
  freshLine,
  type LineChoice,
  principlesFor,
  RELATED_MARKER,
} from './chat_voiced';
import { voiceOf, type Voice } from './voices';

/**
 * A figure answer written out in the chat's voice: the figure first, then how it was worked out,
 * what it means and does not promise, the data behind it and the link to the tool.
 */

export interface FigurePlan {
  readonly voice: Voice;
  readonly choice: LineChoice;
  readonly answer: FigureAnswer;
}

/**
 * The figure a question asks for, read with the conversation before it, or null when it asks
 * for none (or there are no tools to compute with). `replaced` are the answers a regeneration
 * comes after: their lines are not told again.
 */
export function planFigure(
  botName: string,
  question: string,
  earlier: readonly ChatTurn[],
  tools: ChatTools | undefined,
  replaced: readonly string[] = [],
): FigurePlan | null {
  if (!tools) return null;
  const questions = earlier.filter((t) => t.role === 'user').map((t) => t.content);
  const thread = figureThread([...questions, question]);
  if (thread === null) return null;
  const voice = voiceOf(botName);
  const earlierAnswers = earlier.filter((t) => t.role === 'assistant').map((t) => t.content);
  return {
    voice,
    choice: {
      master: findMaster(botName),
      seed: seedOf(question, voice, replaced),
      said: [...earlierAnswers, ...replaced],
    },
    answer: answerFigure(thread, tools),
  };
}

const FRAMED: readonly LessonTopic[] = ['定投', '养老'];

function computedText(plan: FigurePlan, c: ComputedFigure): string {
  const { voice, choice } = plan;
  const persona = voice.master !== null;
  const lesson = lessonById(c.lesson);
  const lines = [`${freshLine(voice.reckons, choice)}**${c.headline}**。`, ''];
  if (c.figures.length > 0) lines.push(...c.figures.map((f) => `- ${f}`), '');
  lines.push(c.how, '');
  // His framing of a plan (定投, 养老) follows what the figure means; a measure of risk or return
  // gets his creed instead, since his framing of measures is about valuing a business.
  const lens = persona && FRAMED.includes(lesson.topic) ? voice.lenses[lesson.topic] : undefined;
  lines.push([c.meaning, lens ? fill(lens, lesson, choice) : ''].join(''), '');
  lines.push(c.limits, '');
  if (persona) {
    // One of his warnings, or where none suits, the principle he holds to.
    const warning = fittingLine(voice.warnings, lesson, choice);
    const [creed] = principlesFor(voice, lesson, choice);
    if (warning) lines.push(`**${voice.cautionLabel}**：${warning}`, '');
    else if (creed) lines.push(`> ${creed}`, '');
  }
  lines.push(c.source, '');
  if (c.link) lines.push(`[${c.link.label}](${c.link.url})`, '');
  if (c.where) lines.push(c.where, '');
  lines.push(RELATED_MARKER, ...c.related);
  return lines.join('\n');
}

/** The plan written out as the built-in tutor's Markdown answer. */
export function figureText(plan: FigurePlan): string {
  const { answer } = plan;
  switch (answer.kind) {
    case 'computed':
      return computedText(plan, answer.computed);
    case 'ask':
      return [answer.question, '', RELATED_MARKER, ...answer.examples].join('\n');
    case 'plain':
      return [
        answer.text,
        ...(answer.suggestions.length > 0 ? ['', RELATED_MARKER, ...answer.suggestions] : []),
      ].join('\n');
  }
}

/**
 * What an upstream model is told of a figure: the tools computed it here, and the model writes
 * it out in the master's voice without computing, changing or adding a number.
 */
export function figureBriefing(plan: FigurePlan): string[] {
  const { answer } = plan;
  switch (answer.kind) {
    case 'ask':
      return [
        `学习者想算一个数字，但还缺少条件。请只用一句简短的话问他：“${answer.question}”不要猜测任何数值，也不要计算。`,
        `回答最后的相关问题用这几条：${answer.examples.join('；')}。`,
      ];
    case 'plain':
      return [`学习者问的数字这里算不了，请如实、简短地告诉他：“${answer.text}”不要编造任何数字。`];
    case 'computed': {
      const c = answer.computed;
      return [
        '下面的数字是澄木的工具用它们自己的代码算出来的。回答必须以第一个数字开头，原样使用这些数字、日期和链接，不要自己计算，不要改动、四舍五入或补充任何数字：',
        `- 结果：${c.headline}`,
        ...c.figures.map((f) => `- ${f}`),
        `- 怎么算的：${c.how}`,
        `- 含义：${c.meaning}`,
        `- 不保证什么：${c.limits}`,
        `- ${c.source}`,
        c.link
          ? `- 工具链接（原样写成 Markdown 链接）：[${c.link.label}](${c.link.url})`
          : `- ${c.where ?? ''}`,
        `回答最后的相关问题用这几条：${c.related.join('；')}。`,
      ];
    }
  }
}
