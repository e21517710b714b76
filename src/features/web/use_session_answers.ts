import { useEffect, type RefObject } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from '@/session/store/app_state';

import { trustedFrameOrigins } from './host_lists';
import { answerSessionRequest } from './session_handshake';

/**
 * The browser's web container answers its frame's session requests with the current token
 * (read at each request, so a sign-in or sign-out in between counts).
 */
export function useSessionAnswers(frameRef: RefObject<HTMLIFrameElement | null>): void {
  const store = useStore<AppState>();
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const answer = answerSessionRequest(
        { data: event.data, source: event.source, origin: event.origin },
        frameRef.current?.contentWindow ?? null,
        trustedFrameOrigins(),
        store.getState().loginInfo?.token ?? '',
      );
      if (answer) (event.source as Window).postMessage(answer.message, answer.targetOrigin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameRef, store]);
}
