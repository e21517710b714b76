import { planAnswer } from './chat_plan';
import type { ChatTurn } from './chat_store';
import { voicedAnswer } from './chat_voiced';

export { pickLesson } from './chat_retrieval';
export { NOT_ADVICE, RELATED_MARKER } from './chat_voiced';

/**
 * The built-in tutor's Markdown answer to `question` in the voice of the chat's bot, ending with
 * three follow-up questions under the related-questions heading. `earlier` are the
 * conversation's turns before this question, oldest first: they carry the subject a follow-up
 * continues and the lines already told.
 *
 * Three steps, each its own module: reading the question and the conversation and choosing the
 * lesson and passages (chat_plan.ts over chat_understanding.ts and chat_retrieval.ts), then
 * writing the plan out through the voice (chat_voiced.ts).
 */
export function composeAnswer(
  botName: string,
  question: string,
  earlier: readonly ChatTurn[] = [],
): string {
  return voicedAnswer(planAnswer(botName, question, earlier));
}
