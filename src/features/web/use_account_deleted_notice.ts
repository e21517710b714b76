import { useEffect, type RefObject } from 'react';

import { endDeletedAccount } from './account_deleted';
import { trustedFrameOrigins } from './host_lists';
import { isAccountDeletedNotice } from './page_frame_messages';

/**
 * The browser's web container signs out when the service's deletion page in its frame says the
 * account is gone: only its own frame, and only while that frame shows a trusted site.
 */
export function useAccountDeletedNotice(frameRef: RefObject<HTMLIFrameElement | null>): void {
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!isAccountDeletedNotice(event.data)) return;
      const frame = frameRef.current?.contentWindow ?? null;
      if (frame === null || event.source !== frame) return;
      if (!trustedFrameOrigins().includes(event.origin)) return;
      void endDeletedAccount();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [frameRef]);
}
