import { findMaster, type MasterInfo } from 'kestrel-wire/masters';

import type { Lesson } from './chat_material';
import { chooseLesson, tutorIndex, type Choice } from './chat_retrieval';
import type { ChatTurn } from './chat_store';
import { understand, type Understanding } from './chat_understanding';
import { MASTER_VOICES, voiceOf, type Voice } from './voices';

/**
 * Everything an answer is made from, decided before a word of it is written: who speaks, what
 * the question asks, which lesson answers it given the conversation, and which of its passages
 * this voice stresses. The built-in composer writes it out (chat_voiced.ts); with an upstream
 * model it becomes the prompt (chat_prompt.ts).
 */
export interface AnswerPlan {
  readonly voice: Voice;
  readonly master: MasterInfo | undefined;
  readonly understanding: Understanding;
  readonly choice: Choice;
  /** The conversation's subject before this question. */
  readonly subject: Lesson | null;
  /** The lesson's heading was shown earlier in the conversation, and with it its summary. */
  readonly told: boolean;
  /** The passages the answer stresses, indices into the lesson's points, in the order told. */
  readonly passages: readonly number[];
  /** Asks what to do with the learner's own money: principles, questions, no advice. */
  readonly advice: boolean;
  /** The conversation's answers so far, oldest first. */
  readonly earlierAnswers: readonly string[];
  /**
   * Answers whose lines are not told again: the conversation's, and the one a regeneration
   * replaces, so that asking again brings other words on the same facts.
   */
  readonly said: readonly string[];
  /** Chooses among a voice's lines: the same question gets the same choice. */
  readonly seed: number;
}

/** Passages a master stresses (beside his own principles, when asked for advice); the plain
 * assistant tells one more. */
const MASTER_PASSAGES = 2;
const PLAIN_PASSAGES = 3;
/** How much a passage's fit to the question counts against the voice's own leanings. */
const FIT_WEIGHT = 4;
const MOST_EMPHASIS = 3;
/** A passage not shown yet is preferred; going on with a subject, strongly. */
const FRESH_BONUS = 0.5;
const GO_ON_BONUS = 5;
/** Asked again, a passage the replaced answer did not stress is preferred, short of a better fit. */
const REGENERATED_BONUS = 1.5;

export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Chooses among a voice's lines: the same question gets the same choice, and each time it is
 * answered again, another.
 */
export function seedOf(question: string, voice: Voice, replaced: readonly string[]): number {
  const again =
    replaced.length === 0 ? '' : `\u0000${replaced.length}\u0000${replaced[replaced.length - 1]}`;
  return fnv1a(`${question}\u0000${voice.master ?? ''}${again}`);
}

/** The subject after a conversation's questions, oldest first. */
export function subjectOf(
  questions: readonly string[],
  voice: Voice,
  master: MasterInfo | undefined,
): Lesson | null {
  let subject: Lesson | null = null;
  for (const question of questions) {
    subject = chooseLesson(understand(question), subject, voice, master).lesson ?? subject;
  }
  return subject;
}

function stressedPassages(
  voice: Voice,
  lesson: Lesson,
  choice: Choice,
  understanding: Understanding,
  shown: (index: number) => boolean,
  count: number,
  replaced: readonly string[],
): number[] {
  const idx = tutorIndex();
  const query = choice.mode === 'goOn' ? new Map<string, number>() : idx.query(understanding.text);
  const fit = idx.passageFit(lesson, query);
  const n = lesson.points.length;
  const inReplaced = (index: number) =>
    replaced.some((answer) => answer.includes(`**${lesson.points[index][0]}**`));
  const base = (index: number) =>
    fit[index] * FIT_WEIGHT +
    (shown(index) ? 0 : choice.mode === 'goOn' ? GO_ON_BONUS : FRESH_BONUS) +
    (replaced.length > 0 && !inReplaced(index) ? REGENERATED_BONUS : 0);
  const best = (candidates: number[], score: (index: number) => number) =>
    candidates.reduce((a, b) => (score(b) > score(a) ? b : a));
  const all = lesson.points.map((_, index) => index);
  let picked: number[];
  if (voice.master === null) {
    picked = [...all].sort((a, b) => base(b) - base(a) || a - b).slice(0, count);
  } else {
    // A master leads with the passage the question or his own concerns point to (the lesson's
    // earlier passages, its core, when neither does); the rest he takes in an order of his own,
    // so that two masters asked the same thing do not stress the same passages.
    const said = (index: number) => lesson.points[index][0] + lesson.points[index][1];
    const emphasis = (index: number) =>
      Math.min(MOST_EMPHASIS, voice.vocabulary.filter((word) => said(index).includes(word)).length);
    const turn = (MASTER_VOICES.indexOf(voice) * 3) % n;
    const early = (index: number) => (n - index) / n;
    const preference = (index: number) => 1 - ((index - turn + n) % n) / n;
    picked = [best(all, (i) => base(i) + emphasis(i) / 2 + early(i))];
    while (picked.length < Math.min(count, n)) {
      const rest = all.filter((i) => !picked.includes(i));
      picked.push(best(rest, (i) => base(i) + emphasis(i) / 2 + preference(i)));
    }
  }
  // A follow-up leads with what it asks about; otherwise the lesson keeps its own order.
  if (choice.mode !== 'followUp') picked.sort((a, b) => a - b);
  return picked;
}

/**
 * The plan of the answer to `question`, given the conversation's turns before it; `replaced` are
 * the answers a regeneration comes after, oldest first.
 */
export function planAnswer(
  botName: string,
  question: string,
  earlier: readonly ChatTurn[] = [],
  replaced: readonly string[] = [],
): AnswerPlan {
  const master = findMaster(botName);
  const voice = voiceOf(botName);
  const questions = earlier.filter((t) => t.role === 'user').map((t) => t.content);
  const earlierAnswers = earlier.filter((t) => t.role === 'assistant').map((t) => t.content);
  const subject = subjectOf(questions, voice, master);
  const understanding = understand(question);
  const choice = chooseLesson(understanding, subject, voice, master);
  const { lesson } = choice;
  const speaks = choice.mode !== 'social' && choice.mode !== 'offTopic';
  const advice = speaks && understanding.personalAdvice;
  let told = false;
  let passages: number[] = [];
  if (lesson && speaks) {
    told = earlierAnswers.some((a) => a.includes(`## ${lesson.title}\n`));
    const shown = (i: number) =>
      earlierAnswers.some((a) => a.includes(`**${lesson.points[i][0]}**`));
    const count = voice.master === null ? PLAIN_PASSAGES : MASTER_PASSAGES;
    passages = stressedPassages(voice, lesson, choice, understanding, shown, count, replaced);
  }
  return {
    voice,
    master,
    understanding,
    choice,
    subject,
    told,
    passages,
    advice,
    earlierAnswers,
    said: [...earlierAnswers, ...replaced],
    seed: seedOf(understanding.text, voice, replaced),
  };
}
