import { timingSafeEqual } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { findMaster } from '../../../src/features/chat/masters';
import { hasDevEndpoints } from '../settings';
import { composeAnswer } from './chat_composer';
import { CompletionError, streamCompletion, systemPromptFor } from './chat_llm';
import { ChatPacer } from './chat_pacer';
import { cutText, encodeEvent, END_EVENT, PieceJoiner } from './chat_pieces';
import { addTurn, conversationBot, createConversation, recentTurns } from './chat_store';

const BASE = '/chat/kestrel/chat';
const MAX_BOT_NAME = 100;
const MAX_MESSAGE = 2000;
const HISTORY_TURNS = 6;

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.status(status).send({ code: status, error, data: null });
}

async function* prepend<T>(first: T, rest: AsyncIterator<T>): AsyncGenerator<T> {
  yield first;
  for (let next = await rest.next(); !next.done; next = await rest.next()) yield next.value;
}

async function* fromArray<T>(items: readonly T[]): AsyncGenerator<T> {
  yield* items;
}

/** The chat service: conversation set-up and the answer event stream. */
export function registerChatRoutes(app: FastifyInstance): void {
  const pacer = new ChatPacer();

  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, new URLSearchParams(body as string)),
    );

    scope.get(`${BASE}/new_conversation`, async (req, reply) => {
      const botName = (req.query as Record<string, unknown>).bot_name;
      const name = typeof botName === 'string' ? botName : '';
      if (name.length > MAX_BOT_NAME) return refuse(reply, 400, 'bot_name is too long');
      return { conversation_id: createConversation(app.ctx.db, name) };
    });

    scope.post(`${BASE}/stream_ask`, async (req, reply) => {
      const { settings, db } = app.ctx;
      const form = req.body;
      if (!(form instanceof URLSearchParams)) {
        return refuse(reply, 415, 'a URL-encoded form is expected');
      }
      if (!sameToken(form.get('token') ?? '', settings.chatStreamToken)) {
        return refuse(reply, 403, 'token refused');
      }
      const idText = form.get('conversation_id') ?? '';
      const id = /^\d{1,15}$/.test(idText) ? Number(idText) : NaN;
      const botName = Number.isNaN(id) ? null : conversationBot(db, id);
      if (botName === null) return refuse(reply, 404, 'no such conversation');
      const question = form.get('message') ?? '';
      if (question.length > MAX_MESSAGE) return refuse(reply, 400, 'message is too long');

      const aborted = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) aborted.abort();
      });

      let pieces: AsyncGenerator<string>;
      let paced: boolean;
      if (settings.chatLlmUrl) {
        const completion = streamCompletion(settings, {
          systemPrompt: systemPromptFor(findMaster(botName)?.prompt ?? ''),
          history: recentTurns(db, id, HISTORY_TURNS),
          question,
          signal: aborted.signal,
        });
        try {
          // The first piece is awaited before answering, so that a refusing endpoint gives a
          // failed request instead of an empty answer.
          const first = await completion.next();
          pieces = first.done ? fromArray([]) : prepend(first.value, completion);
        } catch (error) {
          req.log.warn(
            error instanceof CompletionError ? error.message : 'completion endpoint unreachable',
          );
          return refuse(reply, 502, 'the tutor is not available');
        }
        paced = false;
      } else {
        pieces = fromArray(
          cutText(composeAnswer(botName, question), Math.max(1, settings.chatChunkChars)),
        );
        paced = true;
      }
      addTurn(db, id, { role: 'user', content: question });

      const out = new PassThrough();
      const write = async (payload: string) => {
        await pacer.gate();
        if (aborted.signal.aborted) return;
        out.write(encodeEvent(payload));
        pacer.written += 1;
      };
      const pump = async () => {
        const joiner = new PieceJoiner();
        let answer = '';
        try {
          for await (const piece of pieces) {
            if (aborted.signal.aborted) break;
            answer += piece;
            const payload = joiner.push(piece);
            if (payload === null) continue;
            if (paced && settings.chatChunkDelayMs > 0) await sleep(settings.chatChunkDelayMs);
            await write(payload);
          }
        } catch (_error) {
          if (!aborted.signal.aborted) req.log.warn('completion stream broke off');
        }
        const last = joiner.finish();
        if (last !== null) await write(last);
        await pacer.gate();
        if (!aborted.signal.aborted) {
          out.write(END_EVENT);
          pacer.written += 1;
        }
        out.end();
        if (answer !== '') addTurn(db, id, { role: 'assistant', content: answer });
      };
      void pump();

      return reply
        .header('content-type', 'text/event-stream; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(out);
    });
  });

  if (hasDevEndpoints(app.ctx.settings)) {
    app.get('/local/dev/chat/pace', async () => ({ paused: pacer.paused, written: pacer.written }));
    app.post('/local/dev/chat/pace', async (req) => {
      const paused = (req.body as { paused?: unknown } | undefined)?.paused;
      if (typeof paused === 'boolean') pacer.setPaused(paused);
      return { paused: pacer.paused, written: pacer.written };
    });
  }
}
