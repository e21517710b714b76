import { useSyncExternalStore } from 'react';

/** What a learner who declined the privacy notice sees until the app is opened again. */
export const APP_EXITED_TEXT = '您已退出澄木。未保存任何信息。';
export const APP_EXITED_HINT = '如需使用，请重新打开澄木并同意个人信息保护政策。';

let exited = false;
const listeners = new Set<() => void>();

/** From now on the app shows only the exited screen, for the rest of the process. */
export function markAppExited(): void {
  if (exited) return;
  exited = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAppExited(): boolean {
  return useSyncExternalStore(subscribe, () => exited);
}

/** Test seam: a new process. */
export function _resetAppExitForTests(): void {
  exited = false;
}
