import type { ChatTurn } from './chat_store';
import type { ServiceSettings } from '../shared/settings';

export interface CompletionRequest {
  systemPrompt: string;
  history: readonly ChatTurn[];
  question: string;
  signal: AbortSignal;
}

/** How the endpoint's answer ended once it had begun. */
export type CompletionEnd = 'complete' | 'length' | 'timeout' | 'interrupted';

/**
 * The endpoint gave no answer at all: it refused, was unreachable, answered something other than
 * an event stream, said nothing before closing, or took too long to begin (`timedOut`). Never
 * carries the key.
 */
export class CompletionError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

const FORMAT_RULES =
  '请用简体中文和Markdown回答：使用小标题、列表和加粗突出要点，内容面向理财初学者，不构成投资建议。' +
  '回答的最后另起一行写“### 相关问题”，其后每行一个、共三个学习者可能接着问的问题，不加编号。';

export function systemPromptFor(prompt: string): string {
  return `${prompt || '角色： 理财小助手。任务：用通俗的语言讲解理财与投资的基础知识。'}\n${FORMAT_RULES}`;
}

export type CompletionLine =
  | { kind: 'text'; text: string; finishReason: string | null }
  | { kind: 'done' }
  | { kind: 'error' }
  | null;

/** One line of a chat-completions event stream. */
export function readCompletionLine(line: string): CompletionLine {
  if (!line.startsWith('data:')) return null;
  const data = line.slice(5).trim();
  if (data === '[DONE]') return { kind: 'done' };
  if (data === '') return null;
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch (_error) {
    return { kind: 'error' };
  }
  if (typeof event !== 'object' || event === null || 'error' in event) return { kind: 'error' };
  const choice = (
    event as { choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[] }
  ).choices?.[0];
  const content = choice?.delta?.content;
  const reason = choice?.finish_reason;
  return {
    kind: 'text',
    text: typeof content === 'string' ? content : '',
    finishReason: typeof reason === 'string' ? reason : null,
  };
}

function endOfReason(reason: string | null): CompletionEnd {
  if (reason === 'length') return 'length';
  return reason === null || reason === 'stop' ? 'complete' : 'interrupted';
}

/**
 * The longest line of the endpoint's stream waited for, in UTF-16 code units: far above one
 * event of a whole answer's text, so a stream that never ends its line is broken, not slow.
 */
export const MAX_PENDING_LINE = 256 * 1024;

function isEventStream(contentType: string | null): boolean {
  return (contentType ?? '').toLowerCase().split(';')[0].trim() === 'text/event-stream';
}

/**
 * Asks the configured endpoint for a streamed completion and yields the text as it arrives; the
 * generator's result tells how the answer ended. Before the first text it fails with a
 * `CompletionError`; after it, it never fails: a hang-up, a broken line or a silence longer than
 * the time-out ends the answer and says so.
 */
export async function* streamCompletion(
  settings: ServiceSettings,
  request: CompletionRequest,
): AsyncGenerator<string, CompletionEnd> {
  const started = Date.now();
  const upstream = new AbortController();
  const stop = () => upstream.abort();
  request.signal.addEventListener('abort', stop);
  let timedOut = false;
  let watchdog: NodeJS.Timeout | undefined;
  // Each wait on the endpoint gets the silence allowance, cut to what is left of the whole.
  const arm = () => {
    clearTimeout(watchdog);
    const left = started + settings.chatLlmTotalMs - Date.now();
    watchdog = setTimeout(
      () => {
        timedOut = true;
        upstream.abort();
      },
      Math.max(0, Math.min(settings.chatLlmTimeoutMs, left)),
    );
  };

  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'text/event-stream',
  };
  if (settings.chatLlmKey) headers.authorization = `Bearer ${settings.chatLlmKey}`;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let yielded = false;
  const ended = (end: CompletionEnd, why: string): CompletionEnd => {
    if (!yielded) throw new CompletionError(why, end === 'timeout');
    return end;
  };
  try {
    arm();
    let response: Response;
    try {
      response = await fetch(settings.chatLlmUrl, {
        method: 'POST',
        headers,
        signal: upstream.signal,
        body: JSON.stringify({
          model: settings.chatLlmModel,
          stream: true,
          messages: [
            { role: 'system', content: request.systemPrompt },
            ...request.history,
            { role: 'user', content: request.question },
          ],
        }),
      });
    } catch (_error) {
      throw new CompletionError(
        timedOut ? 'completion endpoint did not answer in time' : 'completion endpoint unreachable',
        timedOut,
      );
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new CompletionError(`completion endpoint answered ${response.status}`);
    }
    if (!isEventStream(response.headers.get('content-type'))) {
      await response.body.cancel().catch(() => undefined);
      throw new CompletionError('completion endpoint did not answer with an event stream');
    }
    reader = response.body.getReader();
    const decoder = new TextDecoder('utf-8');
    let buffer = '';
    let reason: string | null = null;
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        arm();
        chunk = await reader.read();
        // The time the answer's reader takes between two pieces is not the endpoint's.
        clearTimeout(watchdog);
      } catch (_error) {
        if (timedOut) return ended('timeout', 'completion endpoint fell silent');
        return ended('interrupted', 'completion stream broke off');
      }
      const { done, value } = chunk;
      // Only the text that arrived now is searched for line ends: the rest was searched before.
      let from = buffer.length;
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const lines: string[] = [];
      let start = 0;
      for (let end = buffer.indexOf('\n', from); end >= 0; end = buffer.indexOf('\n', from)) {
        lines.push(buffer.slice(start, end));
        start = from = end + 1;
      }
      if (done) lines.push(buffer.slice(start));
      buffer = done ? '' : buffer.slice(start);
      for (const raw of lines) {
        const line = readCompletionLine(raw.replace(/\r$/, ''));
        if (line === null) continue;
        if (line.kind === 'done') return ended(endOfReason(reason), 'completion was empty');
        if (line.kind === 'error') return ended('interrupted', 'completion stream sent an error');
        reason = line.finishReason ?? reason;
        if (line.text !== '') {
          yielded = true;
          yield line.text;
        }
      }
      if (buffer.length > MAX_PENDING_LINE) {
        return ended('interrupted', 'completion stream sent a line without end');
      }
      // A stream that stops without its closing line was hung up on, unless it said why it stopped.
      if (done)
        return ended(reason === null ? 'interrupted' : endOfReason(reason), 'completion was empty');
    }
  } finally {
    clearTimeout(watchdog);
    request.signal.removeEventListener('abort', stop);
    upstream.abort();
    await reader?.cancel().catch(() => undefined);
  }
}
