import type { ByteReader } from './event_stream_reader';

/** The part of a fetch reply the chat reads; `expo/fetch` on phones, the browser's on the web. */
export interface ChatReply {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  readonly body: { getReader(): ByteReader } | null;
  json(): Promise<unknown>;
}

export type ChatFetch = (
  url: string,
  init?: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
  },
) => Promise<ChatReply>;

/** The refusals whose error the service writes for learners to read. */
const READABLE_REFUSALS = new Set([400, 401, 409, 429, 502, 504]);

export function headerEntries(reply: ChatReply): [string, string][] {
  const entries: [string, string][] = [];
  reply.headers.forEach((value, name) => entries.push([name, value]));
  return entries;
}

/** A question the service did not take: its status, and its reason when learners may read it. */
export class RefusedError extends Error {
  constructor(
    readonly status: number,
    readonly detail?: string,
  ) {
    super(`refused with ${status}`);
    this.name = 'RefusedError';
  }
}

export async function refusalOf(reply: ChatReply): Promise<RefusedError> {
  let detail: string | undefined;
  if (READABLE_REFUSALS.has(reply.status)) {
    try {
      const body = (await reply.json()) as { error?: unknown } | null;
      if (typeof body?.error === 'string' && body.error !== '') detail = body.error;
    } catch {
      // No readable reason: the notice alone says what happened.
    }
  }
  return new RefusedError(reply.status, detail);
}
