import * as Clipboard from 'expo-clipboard';

import type { ShareText } from './share_answer_types';

/**
 * The browser's share sheet where it has one (the Web Share API, mostly on phones); elsewhere,
 * or when the browser refuses it, the text is copied for the learner to paste.
 */
export const shareText: ShareText = async (text) => {
  const share = typeof navigator === 'undefined' ? undefined : navigator.share?.bind(navigator);
  if (share && (navigator.canShare?.({ text }) ?? true)) {
    try {
      await share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): the copy below still gets the text out.
    }
  }
  await Clipboard.setStringAsync(text);
  return 'copied';
};
