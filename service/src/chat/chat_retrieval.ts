import { LESSONS, lessonById, type Lesson } from './chat_material';
import { LessonIndex, lessonWords } from './chat_rank';
import { loadSegmenter } from './chat_segmenter';
import type { Understanding } from './chat_understanding';
import type { Voice } from './voices';
import type { MasterInfo } from '../../../src/features/chat/masters';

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

/** The lesson a question on its own is about, or null when it names no subject of the material. */
export function pickLesson(question: string): Lesson | null {
  const idx = tutorIndex();
  return idx.rank(idx.query(question))[0]?.lesson ?? null;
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
  const query = idx.query(u.text);
  const best = idx.rank(query)[0]?.lesson ?? null;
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
