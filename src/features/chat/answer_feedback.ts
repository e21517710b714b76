/*
 * Turns a tap on a thumb into a rating sent through the conversation, then tells the learner how
 * it went. Taking a rating back is silent on success, while a new one ends in a thank-you toast.
 * One try block covers the picker and both sends, so a failure in any of them ends in the same
 * error toast and the returned promise does not reject for it.
 */
import { RespondException } from '@/net/respond_result';
import { askToPick } from '@/ui/dialogs/pick_dialog';
import { Toast } from '@/ui/toast/toast_store';

import type { FeedbackReason } from './chat_api';
import type { ChatConversation } from './chat_conversation';
import type { ChatMessage, Rating } from './chat_messages';

const THANKS_TOAST = '感谢反馈';

const FEEDBACK_REASONS: readonly { label: string; value: FeedbackReason }[] = [
  { label: '不准确', value: 'inaccurate' },
  { label: '没回答问题', value: 'unanswered' },
  { label: '太长', value: 'too_long' },
  { label: '其他', value: 'other' },
];

/**
 * The learner's 👍 or 👎 on an answer: the same thumb again takes it back; a 👎 asks what was
 * wrong, which the learner may skip.
 */
export async function rateAnswer(
  conversation: ChatConversation,
  answer: ChatMessage,
  rating: Rating,
): Promise<void> {
  try {
    if (answer.rating === rating) {
      await conversation.rate(answer.id, null);
      return;
    }
    let reason: FeedbackReason | undefined;
    if (rating === 'down') {
      // Skipping gives no reason but does not cancel the 👎: the null becomes undefined and the
      // rating is still sent below.
      reason =
        (await askToPick({
          title: '哪里不好？',
          message: '选个原因帮导师改进，也可以跳过',
          options: FEEDBACK_REASONS,
          cancelText: '跳过',
        })) ?? undefined;
    }
    // Awaited so that the thanks appear only after the send has succeeded.
    await conversation.rate(answer.id, rating, reason);
    Toast.showToast(THANKS_TOAST);
  } catch (error) {
    console.log('Failed to send the feedback ' + String(error));
    // Only a `RespondException` with a message adds its words to the toast; other errors go to the
    // log alone.
    const why = error instanceof RespondException && error.message ? `：${error.message}` : '';
    Toast.showToast(`反馈没有送达${why}`);
  }
}
