import { ACCOUNT_DELETED_MESSAGE_KEY } from 'kestrel-wire/page_messages';

/**
 * What a page of the service tells the frame around it when it loads. A browser hides a
 * cross-site frame's title and address from the app, so the pages report them themselves.
 */
export interface FramePageReport {
  readonly title: string;
  readonly url: string;
}

export function readFramePageReport(data: unknown): FramePageReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const report = (data as Record<string, unknown>).kestrelPage;
  if (typeof report !== 'object' || report === null) return null;
  const { title, url } = report as Record<string, unknown>;
  if (typeof title !== 'string' || typeof url !== 'string') return null;
  return { title, url };
}

/** Whether a message is the service's account-deletion page saying the account is gone. */
export function isAccountDeletedNotice(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>)[ACCOUNT_DELETED_MESSAGE_KEY] === 1
  );
}
