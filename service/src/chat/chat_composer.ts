import { FIRST_LESSON, LESSONS, STYLE_INTROS, type Lesson } from './chat_material';
import { LessonIndex } from './chat_rank';
import type { ChatTurn } from './chat_store';
import { findMaster, type MasterInfo } from '../../../src/features/chat/masters';

export const RELATED_MARKER = '### 相关问题';

const POINTS_PER_ANSWER = 3;

const ASSENT = /^(好的?|好呀|好啊|可以|行|嗯|开始吧?|来吧|ok|yes)[。！!.\s]*$/i;
/** A question that points back at the subject just discussed. */
const REFERS_BACK =
  /它|这个|那个|这种|那种|这些|那些|这样|这么做|这一点|这点|其中|上面|刚才|刚刚|前面说|你说的|该指标/;
/** A request to go on with the subject, naming none. */
const GO_ON =
  /^(请)?(继续|接着说|接着讲|还有呢|还有吗|然后呢|再说说|再讲讲|再多讲|详细说说|详细讲讲|展开说说|展开讲讲|举个例子|多讲一点|为什么呢?)[。？?！!.\s]*$/;
/** A master asked about himself. */
const ABOUT_YOURSELF =
  /你是谁|介绍一下你|介绍你自己|你自己|你的(投资)?(理念|方法|策略|原则|思想|经历|故事|观点|秘诀|心得|哲学)|你(是)?(怎么|如何)(做)?投资/;

let index: LessonIndex | null = null;

function lessonIndex(): LessonIndex {
  index ??= new LessonIndex(LESSONS);
  return index;
}

/** The lesson a question on its own is about, or null when it names no subject of the material. */
export function pickLesson(question: string): Lesson | null {
  const idx = lessonIndex();
  return idx.rank(idx.query(question))[0]?.lesson ?? null;
}

export type ChoiceMode = 'first' | 'matched' | 'followUp' | 'goOn' | 'own' | 'none';

export interface Choice {
  readonly lesson: Lesson;
  readonly mode: ChoiceMode;
}

function ownLesson(master: MasterInfo | undefined): Lesson | undefined {
  if (!master) return undefined;
  const chinese = master.name.split(' (')[0];
  return LESSONS.find((l) => l.master === chinese);
}

function styleLesson(master: MasterInfo | undefined): Lesson {
  return (master && STYLE_INTROS[master.style]?.lesson) || FIRST_LESSON;
}

/**
 * The lesson that answers `question`, given the subject of the conversation so far: a question
 * that points back ("它", "这个") or names no subject stays with it; one that names a subject of
 * its own moves to that.
 */
export function chooseLesson(
  question: string,
  subject: Lesson | null,
  master: MasterInfo | undefined,
): Choice {
  const text = question.trim();
  if (ASSENT.test(text)) {
    return subject
      ? { lesson: subject, mode: 'goOn' }
      : { lesson: styleLesson(master), mode: 'first' };
  }
  if (subject && GO_ON.test(text)) return { lesson: subject, mode: 'goOn' };
  const best = pickLesson(text);
  const own = ownLesson(master);
  if (own && ABOUT_YOURSELF.test(text) && (!best || best.master !== undefined)) {
    return { lesson: own, mode: 'own' };
  }
  if (subject && REFERS_BACK.test(text)) return { lesson: subject, mode: 'followUp' };
  if (best) return { lesson: best, mode: 'matched' };
  if (subject) return { lesson: subject, mode: 'followUp' };
  return { lesson: styleLesson(master), mode: 'none' };
}

/** The subject after a conversation's questions, oldest first. */
export function subjectOf(
  questions: readonly string[],
  master: MasterInfo | undefined,
): Lesson | null {
  let subject: Lesson | null = null;
  for (const question of questions) subject = chooseLesson(question, subject, master).lesson;
  return subject;
}

function opening(master: MasterInfo | undefined, choice: Choice, firstAnswer: boolean): string {
  const title = choice.lesson.title.split('：')[0];
  if (master) {
    const role = STYLE_INTROS[master.style]?.role ?? '投资者';
    const said = `我常说：“${master.memo}”`;
    switch (choice.mode) {
      case 'first':
        return `很好！作为一名${role}，${said}今天我们就从这里开始。`;
      case 'own':
        return `这正是我一生投资的心得。${said}下面是我最看重的几件事。`;
      case 'none':
        return `这个问题我准备的内容里还没有专门讲到。作为一名${role}，我先从我最熟悉的地方讲起。${said}`;
      case 'goOn':
        return `好，我们接着把${title}讲得再深一点。`;
      case 'followUp':
        return `接着刚才的话题，作为一名${role}，我再结合${title}来回答你。`;
      case 'matched':
        return firstAnswer
          ? `作为一名${role}，${said}我们来看看你问的这个问题。`
          : `这个问题问得好。作为一名${role}，我们来看看${title}。`;
    }
  }
  switch (choice.mode) {
    case 'first':
      return '好的！我们先从一个最基础、也最重要的概念开始。';
    case 'none':
      return '这个问题我还没有现成的讲解，先从一个最基础、也最重要的概念讲起，你也可以换个说法再问我。';
    case 'goOn':
      return `好，我们接着把${title}讲得再深一点。`;
    case 'followUp':
      return `我们接着说说${title}。`;
    default:
      return '好的，我们一起来看看这个问题。';
  }
}

/**
 * A Markdown answer in the voice of the chat's bot: an opening, a heading, the lesson's summary,
 * a numbered list of its passages that best fit the question, the style's angle, a tip, and the
 * three follow-up questions under the related-questions heading. `earlier` are the
 * conversation's turns before this question, oldest first.
 */
export function composeAnswer(
  botName: string,
  question: string,
  earlier: readonly ChatTurn[] = [],
): string {
  const master = findMaster(botName);
  const questions = earlier.filter((t) => t.role === 'user').map((t) => t.content);
  const choice = chooseLesson(question, subjectOf(questions, master), master);
  const { lesson } = choice;
  const intro = master ? STYLE_INTROS[master.style] : undefined;
  const answers = earlier.filter((t) => t.role === 'assistant').map((t) => t.content);

  const idx = lessonIndex();
  const query = choice.mode === 'goOn' ? new Map<string, number>() : idx.query(question);
  const shown = (i: number) => answers.some((a) => a.includes(`**${lesson.points[i][0]}**`));
  const picked = idx.passages(lesson, query, POINTS_PER_ANSWER, (i) => !shown(i));
  // A follow-up puts what it asks about first; otherwise the lesson keeps its own order.
  if (choice.mode !== 'followUp') picked.sort((a, b) => a - b);
  // The lesson's summary and tip are told once in a conversation.
  const told = answers.some((a) => a.includes(`## ${lesson.title}\n`));

  const lines = [
    opening(master, choice, answers.length === 0),
    '',
    `## ${lesson.title}`,
    '',
    ...(told ? [] : [lesson.summary, '']),
    '**要点：**',
    '',
    ...picked.map((p, i) => `${i + 1}. **${lesson.points[p][0]}**：${lesson.points[p][1]}`),
    '',
  ];
  if (intro) lines.push(`> ${intro.angle}`, '');
  if (!told) lines.push(`**小贴士**：${lesson.tip}`, '');
  lines.push(RELATED_MARKER, ...lesson.questions);
  return lines.join('\n');
}
