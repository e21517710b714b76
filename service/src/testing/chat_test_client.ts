import { flushFramer, frameChunk, FramerState } from 'kestrel-wire/event_framing';

import type { RunningService } from '../server/server';

export const STREAM_TOKEN = 'kqrv@70681';

export interface Answer {
  status: number;
  contentType: string;
  /** The payloads before the end signal, as the app reads them. */
  payloads: string[];
  text: string;
  /** Whether the stream ended with the end signal. */
  ended: boolean;
  end: {
    finish: string;
    conversation_id: string;
    question_id: number | null;
    answer_id: number | null;
    replaced_id: number | null;
  } | null;
  /** The JSON body of a refusal. */
  refusal: { code: number; error: string } | null;
  /** The messages the answer belongs to, from the reply's headers. */
  ids: { question: number | null; parent: number | null; replaced: number | null };
}

function idHeader(res: Response, name: string): number | null {
  const value = res.headers.get(name);
  return value === null ? null : Number(value);
}

export function readAnswer(body: string): Pick<Answer, 'payloads' | 'text' | 'ended' | 'end'> {
  const framed = frameChunk(FramerState.initial, body);
  const all = [...framed.payloads, ...flushFramer(framed.state)];
  const ended = all.length > 0 && all[all.length - 1] === 'None';
  const payloads = ended ? all.slice(0, -1) : all;
  const end = /(?:^|\n\n)event: end\ndata:(.*)\n\n/.exec(body);
  return {
    payloads,
    text: payloads.join(''),
    ended,
    end: end ? (JSON.parse(end[1]) as Answer['end']) : null,
  };
}

/** The chat service as the app speaks to it: real HTTP, the app's headers and form. */
export class ChatTestClient {
  constructor(readonly service: RunningService) {}

  get base(): string {
    return `${this.service.site('chat')}/kestrel/chat`;
  }

  private _headers(token: string): Record<string, string> {
    return token === '' ? {} : { 'x-access-token': token };
  }

  async open(botName: string, token = ''): Promise<string> {
    const res = await fetch(
      `${this.base}/new_conversation?bot_name=${encodeURIComponent(botName)}`,
      {
        headers: this._headers(token),
      },
    );
    if (res.status !== 200) throw new Error(`new_conversation answered ${res.status}`);
    return ((await res.json()) as { conversation_id: string }).conversation_id;
  }

  post(fields: Record<string, string>, token = ''): Promise<Response> {
    return fetch(`${this.base}/stream_ask`, {
      method: 'POST',
      headers: {
        accept: 'text/event-stream',
        'cache-control': 'no-cache',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...this._headers(token),
      },
      body: new URLSearchParams({ token: STREAM_TOKEN, ...fields }).toString(),
    });
  }

  async ask(
    conversationId: string,
    message: string,
    token = '',
    extra: Record<string, string> = {},
  ): Promise<Answer> {
    const res = await this.post({ message, conversation_id: conversationId, ...extra }, token);
    const contentType = res.headers.get('content-type') ?? '';
    const ids = {
      question: idHeader(res, 'x-question-id'),
      parent: idHeader(res, 'x-parent-id'),
      replaced: idHeader(res, 'x-replaced-id'),
    };
    const body = await res.text();
    if (!contentType.startsWith('text/event-stream')) {
      return {
        status: res.status,
        contentType,
        payloads: [],
        text: '',
        ended: false,
        end: null,
        refusal: JSON.parse(body) as Answer['refusal'],
        ids,
      };
    }
    return { status: res.status, contentType, ...readAnswer(body), refusal: null, ids };
  }

  /** A JSON endpoint's envelope; a `body` is posted as JSON. */
  async json(
    path: string,
    token = '',
    method = 'GET',
    body?: unknown,
  ): Promise<{ code: number; error?: string; data: any }> {
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers:
        body === undefined
          ? this._headers(token)
          : { ...this._headers(token), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    return (await res.json()) as { code: number; error?: string; data: any };
  }

  postJson(path: string, body: unknown, token = '') {
    return this.json(path, token, 'POST', body);
  }
}
