/*
 * Serves the help desk page and the endpoint behind its question box. A question is checked,
 * counted against the visitor's limit and compared with the frequent questions; only one without a
 * match goes on to the chat service, over a loopback HTTP request. The chat service's framed
 * stream is unpacked and sent out again as `meta`, `text` and `failed` events. A set of
 * conversation ids, shared by all requests, decides which conversations may be continued. Once the
 * stream has been chosen as the reply, trouble is told as a `failed` event and not by status code.
 */
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { frameChunk, FramerState, isEndSignal } from 'kestrel-wire/event_framing';

import { CONVERSATION_FULL } from '../../chat/chat_ask';
import { asRecord } from '../../shared/envelope';
import { siteOrigin } from '../../shared/origins';
import { clientOf, RateLimiter, relayedFor, retryAfterSeconds } from '../../shared/rate_limit';
import type { CustomerServiceConfig } from '../browser/customer_service';
import { escapeHtml } from '../page_kit';
import type { PageSites } from '../page_sites';
import { sendContentPage } from './common';
import { OPERATOR, SERVICE_PHONE } from './document_texts';
import { FAQ_GROUPS, matchFaq } from './faq';
import { sseEvent } from './live_room';

/**
 * The page's config drops the first `/help`, so the browser posts to `/help/api/assistant/ask` on
 * the help site's origin. Changing the prefix here means changing that replacement too.
 */
export const ASK_PATH = '/help/help/api/assistant/ask';
export const MAX_MESSAGE_CHARS = 500;
/** The plain assistant of the chat service: a conversation with no master's name. */
const PLAIN_ASSISTANT = '';
const CHAT_ASK = '/kestrel/chat/stream_ask';
const CHAT_NEW = '/kestrel/chat/new_conversation';
const MAX_KEPT_CONVERSATIONS = 1000;
const UNAVAILABLE = `客服助手暂时无法回答，请稍后再试，或拨打客服电话 ${SERVICE_PHONE}。`;

const SUGGESTIONS = ['收不到短信验证码怎么办？', '怎么设置开课提醒？', '什么是定投？'];

const HELP_STYLE = `
.contact { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
.faq details { border-bottom: 1px solid var(--line); }
.faq details:last-child { border-bottom: none; }
.faq summary { cursor: pointer; min-height: 44px; display: flex; align-items: center; font-weight: 600; padding: 4px 0; }
.faq details p { margin: 0 0 10px; color: var(--text-2); }
.conversation { list-style: none; margin: 0 0 12px; padding: 0; }
.conversation > li { margin: 8px 0; padding: 10px 12px; border-radius: 12px; max-width: 92%; }
.conversation .mine { background: var(--brand-soft); margin-left: auto; }
.conversation .answer { background: var(--bg); }
.conversation .source { display: block; font-size: 12px; color: var(--text-3); margin-bottom: 4px; }
.conversation h3 { font-size: 15px; margin: 8px 0 4px; }
.conversation blockquote { margin: 6px 0; padding-left: 10px; border-left: 3px solid var(--line); color: var(--text-2); }
.conversation ol, .conversation ul { padding-left: 20px; margin: 4px 0; }
.conversation .body li { margin: 2px 0; }
.conversation .related { margin: 4px 8px 4px 0; padding: 6px 14px; }
.chips { display: flex; flex-wrap: wrap; gap: 8px; margin: 0 0 10px; }
.chips button { padding: 6px 14px; }
.ask { display: flex; gap: 8px; align-items: flex-end; }
.ask .field { flex: 1; margin: 0; }
`;

/** The service's own address as this machine reaches it. */
function loopbackHost(host: string): string {
  return host === '' || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
}

/** The JSON of a reply of the chat service; null when it is not JSON. */
function jsonOf(answer: IncomingMessage): Promise<unknown> {
  // The promise never rejects: a broken stream and unparsable text both give null, which lets
  // callers use `void jsonOf(...).then(...)` without a catch.
  return new Promise((resolve) => {
    let text = '';
    answer.setEncoding('utf8');
    answer.on('data', (chunk: string) => (text += chunk));
    answer.on('error', () => resolve(null));
    answer.on('end', () => {
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(null);
      }
    });
  });
}

async function* textOf(stream: Readable): AsyncGenerator<string> {
  // A payload may be spread over several chunks, so the framer's state is carried from one chunk
  // to the next; starting afresh each time would lose the unfinished part.
  let state = FramerState.initial;
  for await (const chunk of stream) {
    const framed = frameChunk(state, typeof chunk === 'string' ? chunk : chunk.toString('utf8'));
    state = framed.state;
    for (const payload of framed.payloads) {
      // The end signal is not part of the answer and is not yielded. Returning here also leaves
      // the `for await` loop, which destroys the source stream.
      if (isEndSignal(payload)) return;
      yield payload;
    }
  }
}

export function registerCustomerService(app: FastifyInstance, sites: PageSites): void {
  const { settings } = app.ctx;
  // One limiter serves every request to this endpoint, with a window of 60,000 ms. Creating it
  // inside the handler would give each question a fresh allowance.
  const asks = new RateLimiter(settings.helpAsksPerClientPerMinute, 60_000);
  const helpOrigin = () => siteOrigin(app.ctx, 'help');
  const helpConversations = new Set<string>();
  const remember = (id: string) => {
    // A Set iterates in insertion order, so its first value is the oldest id. With 1000 kept,
    // adding one more makes 1001 and drops that first one; a dropped id is later treated as
    // unknown and its visitor gets a new conversation.
    helpConversations.add(id);
    // The oldest are let go first; the chat service forgets idle ones itself.
    while (helpConversations.size > MAX_KEPT_CONVERSATIONS) {
      helpConversations.delete(helpConversations.values().next().value as string);
    }
  };

  /**
   * A request to the chat service, over HTTP as any client of it, on behalf of the visitor of
   * `req`, whose limits there it counts against.
   */
  const chatRequest = (
    req: FastifyRequest,
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
    onAnswer: (answer: IncomingMessage) => void,
  ): ClientRequest =>
    http.request(
      {
        host: loopbackHost(settings.host),
        port: app.ctx.publicPort(),
        method,
        path,
        headers: {
          ...headers,
          ...relayedFor(req),
          host: `chat${settings.siteSuffix}:${app.ctx.publicPort()}`,
        },
      },
      onAnswer,
    );

  /** A new signed-out conversation with the plain assistant; null when the service refuses. */
  const openConversation = (req: FastifyRequest) =>
    new Promise<string | null>((resolve) => {
      const request = chatRequest(
        req,
        'GET',
        `${CHAT_NEW}?bot_name=${encodeURIComponent(PLAIN_ASSISTANT)}`,
        {},
        (answer) => {
          void jsonOf(answer).then((body) => {
            const id = (body as { conversation_id?: unknown } | null)?.conversation_id;
            resolve(answer.statusCode === 200 && typeof id === 'string' ? id : null);
          });
        },
      );
      // A connection failure counts as a refusal, so the caller has just one null case to handle
      // and no exception to catch.
      request.on('error', () => resolve(null));
      request.end();
    });

  sites.page('help', '/help/customerCenter/common/entrance', async (_req, reply) => {
    const faq = FAQ_GROUPS.map(
      (group, g) =>
        `<section class="card faq" aria-labelledby="faq-${g}"><h2 id="faq-${g}">${escapeHtml(group.title)}</h2>` +
        group.items
          .map(
            (item) =>
              `<details><summary>${escapeHtml(item.question)}</summary><p>${escapeHtml(item.answer)}</p></details>`,
          )
          .join('') +
        '</section>',
    ).join('');
    const body = `<section class="card">
<p>你好，我是澄木客服助手。常见问题可以直接在下方查看，其他问题欢迎留言。</p>
<div class="contact"><a class="button secondary" href="tel:${SERVICE_PHONE.replace(/-/g, '')}">拨打客服电话 ${SERVICE_PHONE}</a>
<span class="muted">人工服务时间：每天 9:00—21:00</span></div>
</section>
<section class="card" aria-labelledby="ask-title">
<h2 id="ask-title">在线咨询</h2>
<ol id="conversation" class="conversation" aria-live="polite"></ol>
<div class="chips" aria-label="你可能想问">${SUGGESTIONS.map((s) => `<button type="button" class="secondary">${escapeHtml(s)}</button>`).join('')}</div>
<form id="ask" class="ask">
<div class="field"><label for="message">你的问题（最多 ${MAX_MESSAGE_CHARS} 字）</label>
<textarea id="message" rows="2" maxlength="${MAX_MESSAGE_CHARS}"></textarea></div>
<button type="submit" id="send">发送</button>
</form>
</section>
<h2 class="section-title">常见问题</h2>
${faq}
<p class="muted">${escapeHtml(OPERATOR)} · AI 助教的回答由程序生成，仅供参考，不构成投资建议。</p>`;
    return sendContentPage(reply, sites, {
      title: '在线客服',
      body,
      style: HELP_STYLE,
      config: {
        ask: `${helpOrigin()}${ASK_PATH.replace(/^\/help/, '')}`,
        unavailable: UNAVAILABLE,
      } satisfies CustomerServiceConfig,
      script: 'customer_service',
    });
  });

  /**
   * A message that matches a frequent question gets its answer; any other goes to the chat
   * service's plain assistant (over HTTP, as any client of it), whose streamed answer is passed
   * on piece by piece.
   */
  app.post(ASK_PATH, async (req, reply) => {
    const body = asRecord(req.body);
    const message = typeof body?.message === 'string' ? body.message.trim() : '';
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once, not twice. The text is already trimmed: blanks alone are refused, and outer spaces do
    // not use up the limit.
    if (message === '' || [...message].length > MAX_MESSAGE_CHARS) {
      return reply
        .status(400)
        .send({ code: 400, error: `请输入 1 到 ${MAX_MESSAGE_CHARS} 个字的问题`, data: null });
    }
    // Invalid messages have returned by now and cost nothing, while questions answered from the
    // frequent ones below do count towards the limit.
    const allowed = asks.take(clientOf(req), Date.now());
    if (!allowed.ok) {
      return reply
        .status(429)
        .header('retry-after', retryAfterSeconds(allowed.retryAfterMs))
        .send({ code: 429, error: '提问太频繁，请稍后再试', data: null });
    }
    // Events written before `reply.send(out)` wait in this stream's buffer, so `meta` can be
    // written while the conversation is still being settled.
    const out = new PassThrough();
    const write = (text: string) => {
      // Late callbacks may still write after the stream was ended, for instance a request error
      // following a failure already told; without this check that would raise a write-after-end
      // error.
      if (!out.writableEnded) out.write(text);
    };
    reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache');

    const faq = matchFaq(message);
    // The whole answer is known at once, so the stream is ended before it is handed over. Its
    // `meta` has no conversation id, because no conversation was opened or used.
    if (faq) {
      write(sseEvent('meta', { source: 'faq', question: faq.question }));
      write(sseEvent('text', { text: `**${faq.question}**\n\n${faq.answer}` }));
      out.end();
      return reply.send(out);
    }

    const unavailable = () => {
      write(sseEvent('failed', { text: UNAVAILABLE }));
      out.end();
    };
    /** A new conversation for this visitor, told to the page; null when none could be opened. */
    const opened = async (): Promise<string | null> => {
      const id = await openConversation(req);
      if (id === null) return null;
      // The id is remembered before the page hears of it, so that the page's next question with it
      // is recognised. On a renewal this writes a second `meta`, and the later id is the one to go
      // on with.
      remember(id);
      write(sseEvent('meta', { source: 'assistant', conversationId: id }));
      return id;
    };

    // Only conversations this help desk opened go on; any other id starts a new one.
    const given = typeof body?.conversationId === 'string' ? body.conversationId : '';
    let conversationId: string | null = helpConversations.has(given) ? given : null;
    if (conversationId === null) {
      conversationId = await opened();
      // `opened` writes its `meta` only on success, so the failing path writes one without an id;
      // the page gets a `meta` before the `failed` event either way.
      if (conversationId === null) {
        write(sseEvent('meta', { source: 'assistant' }));
        unavailable();
        return reply.send(out);
      }
    } else {
      write(sseEvent('meta', { source: 'assistant', conversationId }));
    }
    let upstream: ClientRequest | null = null;
    // The browser went away before the answer was complete: stop asking for it.
    reply.raw.on('close', () => {
      // `writableFinished` tells a completed reply from a dropped one, as `close` comes after
      // both. `upstream` is read at that moment, so after a renewal it is the second request that
      // gets destroyed.
      if (!reply.raw.writableFinished) upstream?.destroy();
    });
    // `renewed` limits the renewal to one. A first 409 for a full conversation opens another and
    // calls `ask(next, true)`; a second 409 skips that branch and ends as unavailable, so the two
    // services cannot go round in a loop.
    const ask = (id: string, renewed: boolean) => {
      const form = new URLSearchParams({
        token: settings.chatStreamToken,
        conversation_id: id,
        message,
      }).toString();
      upstream = chatRequest(
        req,
        'POST',
        CHAT_ASK,
        {
          'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
          accept: 'text/event-stream',
          'content-length': String(Buffer.byteLength(form)),
        },
        (answer) => {
          if (answer.statusCode === 409 && !renewed) {
            // A conversation holds only so many questions: the box goes on in a new one.
            void jsonOf(answer).then(async (refusal) => {
              if ((refusal as { error?: unknown } | null)?.error !== CONVERSATION_FULL) {
                return unavailable();
              }
              const next = await opened();
              if (next === null) return unavailable();
              ask(next, true);
            });
            return;
          }
          if (answer.statusCode !== 200) {
            // The unread body has to be drained, or the response would never end and would keep
            // its socket.
            answer.resume();
            return unavailable();
          }
          // Failures while reading are caught inside, so the unawaited call cannot reject. Pieces
          // already passed on stay with the visitor, a `failed` event follows them, and the stream
          // is ended on both paths.
          void (async () => {
            try {
              for await (const text of textOf(answer)) write(sseEvent('text', { text }));
            } catch {
              write(sseEvent('failed', { text: '回答中断了，请重新提问。' }));
            }
            out.end();
          })();
        },
      );
      upstream.on('error', unavailable);
      upstream.end(form);
    };
    // The call returns as soon as the request is under way, so the reply starts streaming without
    // waiting for the answer.
    ask(conversationId, false);
    return reply.send(out);
  });
}
