import { navigatorKey } from '@/routes/navigator_key';
import { Routes } from '@/routes/routes';

import type { NoticeChoice } from './privacy_check';

const pending = new Map<number, (choice: NoticeChoice) => void>();
let nextRequest = 1;

/**
 * Shows the privacy notice as a route over whatever page is on top, so that the agreements it
 * links open above it; resolves with the button pressed. The notice's page loads only when it
 * is shown.
 */
export function showPrivacyNotice(title: string | null, desc: string): Promise<NoticeChoice> {
  return new Promise((resolve) => {
    const request = nextRequest++;
    pending.set(request, resolve);
    const show = () => navigatorKey.navigate(Routes.privacyNotice, { title, desc, request });
    if (navigatorKey.isReady()) show();
    else {
      const unsubscribe = navigatorKey.addListener('state', () => {
        unsubscribe();
        show();
      });
    }
  });
}

/** Hands the pressed button to the `showPrivacyNotice` call that opened the notice. */
export function answerPrivacyNotice(request: number, choice: NoticeChoice): void {
  const resolve = pending.get(request);
  pending.delete(request);
  resolve?.(choice);
}
