import { figureText, planFigure } from './chat_figure_voiced';
import type { ChatTools } from './chat_figures';
import { planAnswer } from './chat_plan';
import type { ChatTurn } from './chat_store';
import { voicedAnswer } from './chat_voiced';

export { pickLesson } from './chat_retrieval';
export { NOT_ADVICE, RELATED_MARKER } from './chat_voiced';

export interface ComposeOptions {
  /** What a figure question is computed with; without it, every question gets a lesson. */
  readonly tools?: ChatTools;
  /** Regenerating: the answers given so far, oldest first, whose wording the new one avoids. */
  readonly replaced?: readonly string[];
}

/**
 * The built-in tutor's Markdown answer to `question` in the voice of the chat's bot, ending with
 * three follow-up questions under the related-questions heading. `earlier` are the
 * conversation's turns before this question, oldest first: they carry the subject a follow-up
 * continues and the lines already told.
 *
 * A question that asks for a figure the tools compute (a plan's final value, an instrument's
 * drawdown) is answered with it (chat_figure_voiced.ts over chat_figures.ts); any other in three
 * steps, each its own module: reading the question and the conversation and choosing the
 * lesson and passages (chat_plan.ts over chat_understanding.ts and chat_retrieval.ts), then
 * writing the plan out through the voice (chat_voiced.ts).
 */
export function composeAnswer(
  botName: string,
  question: string,
  earlier: readonly ChatTurn[] = [],
  options: ComposeOptions = {},
): string {
  const replaced = options.replaced ?? [];
  const figure = planFigure(botName, question, earlier, options.tools, replaced);
  if (figure) return figureText(figure);
  return voicedAnswer(planAnswer(botName, question, earlier, replaced));
}
