import type { MasterInfo } from 'kestrel-wire/masters';

import { LESSONS, lessonById, type Lesson } from './chat_material';
import { LessonIndex, lessonWords } from './chat_rank';
import { loadSegmenter } from './chat_segmenter';
import { normalizeText } from './chat_terms';
import type { Understanding } from './chat_understanding';
import type { Voice } from './voices';

let index: LessonIndex | null = null;

/** The index of the tutor's material, segmented with the finance vocabulary; built once. */
export function tutorIndex(): LessonIndex {
  index ??= new LessonIndex(LESSONS, loadSegmenter(lessonWords(LESSONS)));
  return index;
}

/** Builds the index now, so that the first question does not wait for the segmenter. */
export function warmTutor(): LessonIndex['segmenter']['kind'] {
  return tutorIndex().segmenter.kind;
}

const WHAT_IS =
  /是什么意思|什么意思|是什么|什么是|是啥|啥是|指什么|介绍一下|介绍下|怎么理解|的含义|含义/g;
const FILLER = /[？?。！!，,、\s]|呢|吗|啊|呀|吧|请问|一下|到底|究竟|所谓的?/g;

/**
 * The lesson a "what is X" question names outright: X is one of its words. Words spread over
 * the whole material (股票, 基金, 风险) tell the ranking little, but asked alone they mean the
 * lesson on them.
 */
function namedOutright(question: string): Lesson | null {
  const text = normalizeText(question);
  const rest = text.replace(WHAT_IS, '');
  if (rest === text) return null;
  const word = rest.replace(FILLER, '');
  if (word === '') return null;
  const holding = LESSONS.filter((l) => l.terms.some((t) => normalizeText(t) === word));
  return holding.find((l) => normalizeText(l.terms[0]) === word) ?? holding[0] ?? null;
}

/** How a learner asks whether to buy, which names the lesson on timing when nothing else is named. */
const WHETHER_TO_BUY =
  /该不该买|要不要买|能不能买|可不可以买|适合买入|值得买|现在买|能买吗|可以买吗|该买吗/g;

/**
 * The lesson a question on its own is about, or null when it names no subject of the material:
 * one named outright, else the best ranked; "该不该买逆回购" is about the reverse repo, and only a
 * question that names nothing but the buying ("现在适合买入吗") is about timing.
 */
export function pickLesson(question: string): Lesson | null {
  const idx = tutorIndex();
  const named = namedOutright(question);
  if (named) return named;
  const bare = question.normalize('NFKC').replace(WHETHER_TO_BUY, '');
  const ranked = bare !== question ? idx.rank(idx.query(bare))[0] : undefined;
  return ranked?.lesson ?? idx.rank(idx.query(question))[0]?.lesson ?? null;
}

/**
 * How the answer relates to the conversation: the first lesson after the greeting, a subject the
 * question names, a follow-up on the subject, going on with it, the master's own ideas, a
 * greeting or thanks, or a question outside finance.
 */
export type ChoiceMode = 'first' | 'matched' | 'followUp' | 'goOn' | 'own' | 'social' | 'offTopic';

export interface Choice {
  /** The lesson the answer comes from; for 'social' and 'offTopic', the subject so far. */
  readonly lesson: Lesson | null;
  readonly mode: ChoiceMode;
}

/** A request for personal advice that names no subject starts from the first steps. */
const ADVICE_WITHOUT_SUBJECT = 'getting-started';

function ownLesson(master: MasterInfo | undefined): Lesson | undefined {
  if (!master) return undefined;
  const chinese = master.name.split(' (')[0];
  return LESSONS.find((l) => l.master === chinese);
}

/**
 * The lesson that answers a question, given the subject of the conversation so far: a question
 * that points back ("它", "这个", "那……呢" on an aspect of the subject) or names only an aspect
 * stays with it; one that names a subject of its own moves to that.
 */
export function chooseLesson(
  understanding: Understanding,
  subject: Lesson | null,
  voice: Voice,
  master: MasterInfo | undefined,
): Choice {
  const u = understanding;
  switch (u.intent) {
    case 'assent':
    case 'goOn':
      return subject
        ? { lesson: subject, mode: 'goOn' }
        : { lesson: lessonById(voice.firstLesson), mode: 'first' };
    case 'greeting':
    case 'thanks':
      return { lesson: subject, mode: 'social' };
    default:
      break;
  }
  const idx = tutorIndex();
  const best = pickLesson(u.text);
  if (u.intent === 'aboutYou') {
    const own = ownLesson(master);
    if (!own) return { lesson: subject, mode: 'social' };
    if (!best || best.master !== undefined) return { lesson: own, mode: 'own' };
  }
  if (subject && u.thatOne !== null && !u.refersBack) {
    const moved = best && best !== subject && idx.namesApart(idx.query(u.thatOne), best, subject);
    return moved ? { lesson: best, mode: 'matched' } : { lesson: subject, mode: 'followUp' };
  }
  if (subject && u.refersBack) return { lesson: subject, mode: 'followUp' };
  if (best) return { lesson: best, mode: 'matched' };
  if (subject && !u.plainlyOffTopic && (u.namesAspect || u.personalAdvice)) {
    return { lesson: subject, mode: 'followUp' };
  }
  if (u.personalAdvice && !u.plainlyOffTopic) {
    return { lesson: lessonById(ADVICE_WITHOUT_SUBJECT), mode: 'matched' };
  }
  return { lesson: subject, mode: 'offTopic' };
}
