import { lessonById, type Lesson, type LessonTopic } from './chat_material';
import type { AnswerPlan } from './chat_plan';
import type { Fitting, Voice } from './voices';

export const RELATED_MARKER = '### 相关问题';
export const NOT_ADVICE = '以上内容仅供学习参考，不构成投资建议。';

/** What a learner asking about his own money should find out first, by kind of subject. */
const FIND_OUT_FIRST: Readonly<Record<LessonTopic, readonly string[]>> = {
  理财基础: [
    '每笔欠款的真实年化利率是多少？',
    '还完钱、存完钱之后，手头是否还留得下三到六个月的生活费？',
  ],
  投资品种: [
    '它投的是什么、靠什么赚钱、历史上最多亏过多少？',
    '费用、锁定期和买卖规则是否都看清楚了？',
  ],
  交易规则: [
    '这笔交易的买卖规则（T+1、涨跌停、交易时间）会不会让你在想卖时卖不掉？',
    '每次买卖的成本一共是多少？',
  ],
  指标与估值: ['你能用几句话说清楚买它的理由吗？', '出现什么情况时，说明你的判断错了？'],
  风险与配置: [
    '家里的收入是否稳定，有几个人靠这份收入生活？',
    '现在股票、债券、现金大概各占多少？',
  ],
  成本: ['打算持有多久？这决定了费用怎么比、选哪类份额。', '同类产品里，一年的总费率分别是多少？'],
  定投: ['每月能稳定拿出多少钱，并连续投入三五年以上？', '准备在什么条件下止盈或者停止？'],
  投资心理: ['上一次大跌时你做了什么，事后怎么看？', '有没有一份写下来的投资计划？'],
  养老: ['离退休还有多少年，预计退休后每月要花多少？', '你现在适用的个人所得税税率是多少？'],
  投资策略: [
    '这个方法在过去的下跌里表现如何，你能不能坚持执行？',
    '它的规则能不能写成几条清楚的步骤？',
  ],
  大师思想: ['这种方法需要多少时间和精力，你是否拿得出来？', '你能不能承受它最差阶段的亏损？'],
};
const FIND_OUT_ALWAYS = [
  '这笔钱多久之内不会用到？',
  '应急金和基本的保险是否已经准备好？',
  '最多亏掉多少，既不影响生活，也不会让你慌忙卖出？',
];

/** The short name a line calls a lesson's subject by: 国债逆回购, 涨跌停, 挑基金这件事. */
export function subjectName(lesson: Lesson): string {
  if (lesson.name) return lesson.name;
  const head = lesson.title.split('：')[0];
  return head !== lesson.title && [...head].length <= 10 ? head : lesson.terms[0];
}

/** What choosing among a voice's lines needs: whose memo, which turn, what was said already. */
export type LineChoice = Pick<AnswerPlan, 'master' | 'seed' | 'said'>;

export function fill(template: string, lesson: Lesson | null, plan: LineChoice): string {
  return template
    .replace('{subject}', lesson ? subjectName(lesson) : '')
    .replace('{memo}', plan.master?.memo ?? '');
}

const SPECIAL = /[.*+?^${}()|[\]\\]/g;

/** Whether `template` was told in `answer`, with its slots filled in any way. */
function toldAs(template: string, answer: string): boolean {
  const pattern = template
    .replace(SPECIAL, '\\$&')
    .replace('\\{subject\\}', '.{1,40}?')
    .replace('\\{memo\\}', '.*?');
  return new RegExp(pattern).test(answer);
}

/** The line of `templates` told least often so far, the seed choosing among the least told. */
export function freshLine(templates: readonly string[], plan: LineChoice): string {
  const counts = templates.map((t) => plan.said.filter((a) => toldAs(t, a)).length);
  const least = Math.min(...counts);
  for (let k = 0; k < templates.length; k++) {
    const i = (plan.seed + k) % templates.length;
    if (counts[i] === least) return templates[i];
  }
  return templates[0];
}

/**
 * A line suiting the lesson (its own, then its topic's, then any), not told yet in the chat;
 * `ownOnly` keeps to the lesson's own lines.
 */
export function fittingLine(
  items: readonly Fitting[],
  lesson: Lesson,
  plan: LineChoice,
  ownOnly = false,
): string | null {
  const tiers = [items.filter((f) => f.fits.includes(lesson.id))];
  if (!ownOnly) {
    tiers.push(
      items.filter((f) => !f.fits.includes(lesson.id) && f.fits.includes(lesson.topic)),
      items.filter((f) => f.fits.length === 0),
    );
  }
  for (const tier of tiers) {
    const fresh = tier.filter((f) => !plan.said.some((a) => a.includes(f.text)));
    if (fresh.length > 0) return fresh[plan.seed % fresh.length].text;
  }
  return null;
}

function firstSentence(text: string): string {
  const end = text.indexOf('。');
  return end < 0 ? text : text.slice(0, end + 1);
}

function related(voice: Voice, lesson: Lesson, plan: AnswerPlan): string[] {
  const questions = [...lesson.questions];
  if (voice.invites.length === 0) return questions;
  const invite = voice.invites[plan.seed % voice.invites.length];
  return questions.includes(invite) ? questions : [questions[0], questions[1], invite];
}

function openingOf(plan: AnswerPlan, lesson: Lesson): string {
  const { voice, choice } = plan;
  if (choice.mode === 'first') return fill(voice.first, lesson, plan);
  if (choice.mode === 'own') return voice.own;
  if (plan.advice) return freshLine(voice.adviceOpenings, plan);
  if (choice.mode === 'followUp') return fill(freshLine(voice.followUps, plan), lesson, plan);
  if (choice.mode === 'goOn') return fill(freshLine(voice.goOns, plan), lesson, plan);
  return fill(freshLine(voice.openings, plan), lesson, plan);
}

/** What to find out before deciding: the voice's own questions, then the subject's. */
function findOutFirst(voice: Voice, lesson: Lesson, plan: AnswerPlan): string[] {
  const subjects = FIND_OUT_FIRST[lesson.topic];
  if (voice.findOut.length === 0) return [...subjects, ...FIND_OUT_ALWAYS].slice(0, 4);
  const own = voice.findOut.filter((_, i) => i !== plan.seed % voice.findOut.length);
  return [...own.slice(0, 3), subjects[plan.seed % subjects.length]];
}

/**
 * The voice's principles for the lesson, those not told yet in the chat first, then those that
 * suit the lesson's own subject, then its kind of subject, the seed turning the order.
 */
export function principlesFor(voice: Voice, lesson: Lesson, plan: LineChoice): string[] {
  const n = voice.principles.length;
  const tier = (f: Fitting) =>
    f.fits.includes(lesson.id) ? 0 : f.fits.includes(lesson.topic) ? 1 : 2;
  const told = (f: Fitting) => (plan.said.some((a) => a.includes(f.text)) ? 1 : 0);
  return voice.principles
    .map((f, i) => ({ f, turn: (i - (plan.seed % n) + n) % n }))
    .sort((a, b) => told(a.f) - told(b.f) || tier(a.f) - tier(b.f) || a.turn - b.turn)
    .map(({ f }) => f.text);
}

/** An answer from a lesson, through the voice: the lesson's facts, the voice's framing. */
function lessonAnswer(plan: AnswerPlan, lesson: Lesson): string {
  const { voice, told, passages, advice } = plan;
  const persona = voice.master !== null;
  const points = passages.map((p) => `**${lesson.points[p][0]}**：${lesson.points[p][1]}`);
  const numbered = (items: readonly string[]) => items.map((item, i) => `${i + 1}. ${item}`);
  const lines = [openingOf(plan, lesson), '', `## ${lesson.title}`, ''];

  // The framing and the summary introduce a subject; a follow-up on it goes straight on. A
  // master asked for advice frames it but leaves out the definition: the learner asked what to do.
  const lens = voice.lenses[lesson.topic];
  const define = voice.defines.length > 0 ? voice.defines[plan.seed % voice.defines.length] : '';
  const definition = told || (persona && advice) ? '' : `${define}${firstSentence(lesson.summary)}`;
  const framing = told
    ? ''
    : persona
      ? `${lens ? fill(lens, lesson, plan) : ''}${definition}`
      : lesson.summary;
  if (framing !== '') lines.push(framing, '');

  if (advice) {
    const principles = persona
      ? [...principlesFor(voice, lesson, plan).slice(0, 2), ...points]
      : points;
    lines.push(`**${voice.adviceLabels.principles}**`, '', ...numbered(principles), '');
    lines.push(`**${voice.adviceLabels.findOut}**`, '');
    lines.push(...findOutFirst(voice, lesson, plan).map((q) => `- ${q}`), '');
  } else {
    lines.push(voice.leads[plan.understanding.asks], '', ...numbered(points), '');
  }

  if (persona) {
    if (!advice) {
      // On a subject told before, only an example of its own: another topic's would wander off.
      const example = fittingLine(voice.examples, lesson, plan, told);
      const takeaway = fill(freshLine(voice.takeaways, plan), lesson, plan);
      lines.push(example ? `${example}${takeaway}` : takeaway, '');
      const [creed] = principlesFor(voice, lesson, plan);
      if (creed) lines.push(`> ${creed}`, '');
    }
    const warning = fittingLine(voice.warnings, lesson, plan);
    if (warning) lines.push(`**${voice.cautionLabel}**：${warning}`, '');
  } else if (!told) {
    lines.push(`**小贴士**：${lesson.tip}`, '');
  }

  if (advice) lines.push(NOT_ADVICE, '');
  else if (persona && voice.closes.length > 0) lines.push(freshLine(voice.closes, plan), '');
  lines.push(RELATED_MARKER, ...related(voice, lesson, plan));
  return lines.join('\n');
}

/** A short, friendly answer that takes the learner back to what the tutor can talk about. */
function redirect(plan: AnswerPlan, opening: string): string {
  const { voice, choice } = plan;
  const first = lessonById(voice.firstLesson);
  const names = [choice.lesson, first, lessonById('emergency-fund'), lessonById('index-funds')]
    .filter((l): l is Lesson => l !== null)
    .map(subjectName)
    .filter((name, i, all) => all.indexOf(name) === i)
    .slice(0, 3);
  const offer = `我们可以聊聊${names[0]}、${names[1]}，或者${names[2]}。`;
  return [
    `${opening}${offer}`,
    '',
    RELATED_MARKER,
    ...related(voice, choice.lesson ?? first, plan),
  ].join('\n');
}

/** The plan written out as the built-in tutor's Markdown answer. */
export function voicedAnswer(plan: AnswerPlan): string {
  const { voice, choice, understanding } = plan;
  if (choice.mode === 'offTopic') {
    return redirect(plan, voice.offTopic[plan.seed % voice.offTopic.length]);
  }
  if (choice.mode === 'social') {
    return redirect(plan, understanding.intent === 'thanks' ? voice.thanks : voice.greeting);
  }
  return lessonAnswer(plan, choice.lesson ?? lessonById(voice.firstLesson));
}
