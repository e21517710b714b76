import type { ServiceSettings } from '../settings';
import type { ChatTurn } from './chat_store';

export interface CompletionRequest {
  systemPrompt: string;
  history: readonly ChatTurn[];
  question: string;
  signal: AbortSignal;
}

export class CompletionError extends Error {}

const FORMAT_RULES =
  '请用简体中文和Markdown回答：使用小标题、列表和加粗突出要点，内容面向理财初学者，不构成投资建议。' +
  '回答的最后另起一行写“### 相关问题”，其后每行一个、共三个学习者可能接着问的问题，不加编号。';

export function systemPromptFor(prompt: string): string {
  return `${prompt || '角色： 理财小助手。任务：用通俗的语言讲解理财与投资的基础知识。'}\n${FORMAT_RULES}`;
}

/** The text pieces of one line of a chat-completions event stream, or "done". */
export function readCompletionLine(line: string): string | 'done' | null {
  if (!line.startsWith('data:')) return null;
  const data = line.slice(5).trim();
  if (data === '[DONE]') return 'done';
  if (data === '') return null;
  const event = JSON.parse(data) as {
    choices?: { delta?: { content?: unknown } }[];
  };
  const content = event.choices?.[0]?.delta?.content;
  return typeof content === 'string' ? content : null;
}

/**
 * Asks the configured endpoint for a streamed completion and yields the text as it arrives.
 * Fails with a `CompletionError` (never carrying the key) when the endpoint refuses.
 */
export async function* streamCompletion(
  settings: ServiceSettings,
  request: CompletionRequest,
): AsyncGenerator<string> {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'text/event-stream',
  };
  if (settings.chatLlmKey) headers.authorization = `Bearer ${settings.chatLlmKey}`;
  const response = await fetch(settings.chatLlmUrl, {
    method: 'POST',
    headers,
    signal: request.signal,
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
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel();
    throw new CompletionError(`completion endpoint answered ${response.status}`);
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let buffer = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = done ? '' : (lines.pop() ?? '');
      for (const line of lines) {
        const piece = readCompletionLine(line.replace(/\r$/, ''));
        if (piece === 'done') return;
        if (piece) yield piece;
      }
      if (done) return;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}
