import type { ComposeOptions } from './chat_composer';
import { figureBriefing, planFigure } from './chat_figure_voiced';
import { systemPromptFor } from './chat_llm';
import type { Lesson } from './chat_material';
import { planAnswer, type AnswerPlan } from './chat_plan';
import type { ChatTurn } from './chat_store';
import { NOT_ADVICE, subjectName } from './chat_voiced';
import type { Fitting, Voice } from './voices';

const PLAIN_ROLE =
  '角色： 理财小助手。任务：用通俗、平实的语言讲解理财与投资的基础知识，不扮演任何人物，也不讲个人经历。';

function fitting(items: readonly Fitting[], lesson: Lesson | null, count: number): string[] {
  const suits = (f: Fitting) =>
    lesson !== null && (f.fits.includes(lesson.id) || f.fits.includes(lesson.topic));
  return [...items.filter(suits), ...items.filter((f) => !suits(f))]
    .slice(0, count)
    .map((f) => f.text);
}

/** The master's profile, told to the model in the second person. */
function persona(voice: Voice, plan: AnswerPlan, lesson: Lesson | null): string[] {
  if (!plan.master) return [PLAIN_ROLE];
  const subject = lesson ? subjectName(lesson) : '这个问题';
  const sample = (lines: readonly string[]) =>
    lines
      .slice(0, 2)
      .map((l) => `“${l.replace('{subject}', subject)}”`)
      .join('或');
  return [
    plan.master.prompt,
    `你的原则：${voice.principles.map((p) => p.text).join('')}`,
    `你常用的词：${voice.vocabulary.join('、')}。`,
    `你常举的例子（挑与问题相关的讲，不要每次都讲同一个）：${fitting(voice.examples, lesson, 3).join('')}`,
    `你常提醒学习者：${fitting(voice.warnings, lesson, 2).join('')}`,
    `开场不要套用固定的句子，可以像这样开场：${sample(voice.openings)}；收尾可以像这样说：${sample(voice.closes)}。`,
  ];
}

function material(lesson: Lesson): string[] {
  return [
    '参考资料（回答中的事实、数字和年份以这里为准，不要编造资料以外的数字）：',
    `## ${lesson.title}`,
    lesson.summary,
    ...lesson.points.map(([heading, text]) => `- **${heading}**：${text}`),
    `小贴士：${lesson.tip}`,
  ];
}

function situation(plan: AnswerPlan, lesson: Lesson | null): string[] {
  const { choice } = plan;
  if (choice.mode === 'offTopic') {
    return [
      '这个问题与理财和投资无关：用一两句话友好地说明你只讲理财和投资，再建议两三个可以问的话题，不要回答问题本身。',
    ];
  }
  if (choice.mode === 'social') {
    return ['学习者在打招呼或道谢：简短地回应，再提一两个可以接着聊的话题。'];
  }
  const lines: string[] = [];
  if (lesson && (choice.mode === 'followUp' || choice.mode === 'goOn')) {
    lines.push(
      `学习者在接着问上一个话题“${lesson.title}”，问题里的代词和省略指的就是它；不要重复已经讲过的内容。`,
    );
  }
  if (plan.advice) {
    lines.push(
      `学习者在问自己的钱该怎么办：讲清适用的原则，列出他需要先弄清楚的几件事（用钱的期限、应急金、能承受的亏损等），不推荐具体的产品或买卖时机，回答的最后单独一行写“${NOT_ADVICE}”`,
    );
  }
  return lines;
}

/**
 * The system prompt for the upstream model: the voice's profile and the passages the built-in
 * composer would answer from, so that both modes share the voice and the facts. A figure
 * question is computed here first, and the model is given the result to tell, never to work out.
 */
export function upstreamPrompt(
  botName: string,
  question: string,
  earlier: readonly ChatTurn[] = [],
  options: ComposeOptions = {},
): string {
  const replaced = options.replaced ?? [];
  const figure = planFigure(botName, question, earlier, options.tools, replaced);
  const plan = planAnswer(botName, question, earlier, replaced);
  if (figure) {
    return systemPromptFor(
      [...persona(plan.voice, plan, plan.subject), ...figureBriefing(figure)].join('\n'),
    );
  }
  const speaks = plan.choice.mode !== 'social' && plan.choice.mode !== 'offTopic';
  const lesson = speaks ? plan.choice.lesson : null;
  const parts = [
    ...persona(plan.voice, plan, lesson ?? plan.subject),
    ...(lesson ? material(lesson) : []),
    ...situation(plan, lesson),
  ];
  return systemPromptFor(parts.join('\n'));
}
