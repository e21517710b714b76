import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { queryId } from './common';
import { lessonScript } from './lesson_script';
import { sessionLearner } from '../../accounts/sessions';
import type { EduState } from '../../shared/edu_state';
import { asRecord, EduCode, fail, ok } from '../../shared/envelope';
import { findLesson } from '../../study/study';

export const LIVE_STREAM = '/edu/live/api/stream';
export const LIVE_QUESTIONS = '/edu/live/api/questions';
const LIVE = 2;
export const MAX_QUESTION_CHARS = 200;
const KEPT_EVENTS = 40;
const QUESTION_GAP_MS = 1000;
const PING_MS = 15_000;
export const END_TEXT = '本节讲解已结束，老师正在答疑，欢迎继续提问。';
export const ASSISTANT_REPLY = '收到，老师会在答疑时间统一解答这个问题。';

export interface RoomEvent {
  readonly event: 'question' | 'reply';
  readonly data: Record<string, unknown>;
}

/** One server-sent event; the data is JSON, so no text of it can end the event early. */
export function sseEvent(event: string, data: unknown, id?: number): string {
  return `${id === undefined ? '' : `id: ${id}\n`}event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** The questions and answers of each live room: the recent ones, and who is listening. */
export class LiveRooms {
  private readonly listeners = new Map<number, Set<(event: RoomEvent) => void>>();
  private readonly recent = new Map<number, RoomEvent[]>();

  listen(lessonId: number, listener: (event: RoomEvent) => void): () => void {
    let set = this.listeners.get(lessonId);
    if (!set) this.listeners.set(lessonId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(lessonId);
    };
  }

  history(lessonId: number): readonly RoomEvent[] {
    return this.recent.get(lessonId) ?? [];
  }

  publish(lessonId: number, event: RoomEvent): void {
    const kept = [...this.history(lessonId), event].slice(-KEPT_EVENTS);
    this.recent.set(lessonId, kept);
    for (const listener of this.listeners.get(lessonId) ?? []) listener(event);
  }
}

/** The step after the one the browser saw last, from the stream's "Last-Event-ID". */
export function resumeStep(lastEventId: unknown, steps: number): number {
  if (typeof lastEventId !== 'string' || !/^\d{1,6}$/.test(lastEventId)) return 0;
  return Math.min(Number(lastEventId) + 1, steps);
}

/**
 * A live lesson's event stream: the teacher's remarks one by one at the service's pace (each
 * with its slide), the room's questions and the assistant's replies as they come. A browser
 * that reconnects resumes after the last remark it saw.
 */
export function registerLiveRoomApi(app: FastifyInstance, edu: EduState): void {
  const rooms = new LiveRooms();
  const streams = new Set<PassThrough>();
  const lastQuestion = new Map<string, number>();
  let nextQuestion = 1;
  const pace = () => Math.max(1, app.ctx.settings.livePaceMs);

  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  const liveLesson = (id: number | null) => {
    const lesson = id === null ? undefined : findLesson(edu.now(), id);
    return lesson && lesson.lessonStatus === LIVE ? lesson : null;
  };

  app.get(LIVE_STREAM, async (req, reply) => {
    const lesson = liveLesson(queryId(req, 'lessonId'));
    if (!lesson) return reply.status(404).send(fail(EduCode.notFound, '直播不存在或已结束'));
    const { steps, teacher } = lessonScript(lesson);
    let next = resumeStep(req.headers['last-event-id'], steps.length);

    const out = new PassThrough();
    streams.add(out);
    const write = (text: string) => {
      if (!out.writableEnded) out.write(text);
    };
    write('retry: 3000\n\n');
    for (const event of rooms.history(lesson.lessonId)) write(sseEvent(event.event, event.data));
    const say = () => {
      if (next >= steps.length) return false;
      const step = steps[next];
      const remark = { step: next, slide: step.slide, who: teacher, text: step.text };
      write(sseEvent('remark', remark, next));
      next += 1;
      if (next === steps.length) write(sseEvent('end', { text: END_TEXT }));
      return true;
    };
    if (next === steps.length) write(sseEvent('end', { text: END_TEXT }));
    else say();
    const remarks = setInterval(() => {
      if (!say()) clearInterval(remarks);
    }, pace());
    const pings = setInterval(() => write(': ping\n\n'), PING_MS);
    const unlisten = rooms.listen(lesson.lessonId, (event) =>
      write(sseEvent(event.event, event.data)),
    );
    const stop = () => {
      clearInterval(remarks);
      clearInterval(pings);
      unlisten();
      streams.delete(out);
      out.end();
    };
    reply.raw.on('close', stop);
    out.on('close', stop);

    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-accel-buffering', 'no')
      .send(out);
  });

  app.post(LIVE_QUESTIONS, async (req: FastifyRequest) => {
    const body = asRecord(req.body);
    const lessonId = body?.lessonId;
    const text = typeof body?.text === 'string' ? body.text.trim() : '';
    if (!Number.isSafeInteger(lessonId)) return fail(EduCode.badInput, '参数错误：缺少 lessonId');
    if (text === '') return fail(EduCode.badInput, '请输入问题');
    if ([...text].length > MAX_QUESTION_CHARS) {
      return fail(EduCode.badInput, `问题最多 ${MAX_QUESTION_CHARS} 个字`);
    }
    const lesson = liveLesson(lessonId as number);
    if (!lesson) return fail(EduCode.notFound, '直播不存在或已结束');

    const now = Date.now();
    for (const [client, at] of lastQuestion)
      if (now - at > QUESTION_GAP_MS) lastQuestion.delete(client);
    if (lastQuestion.has(req.ip)) return fail(EduCode.badInput, '提问太频繁，请稍后再试');
    lastQuestion.set(req.ip, now);

    const learner = sessionLearner(edu, req);
    const who = learner ? (learner.nickName ?? '学员') : '游客';
    const id = nextQuestion++;
    rooms.publish(lesson.lessonId, { event: 'question', data: { id, who, text } });
    setTimeout(
      () =>
        rooms.publish(lesson.lessonId, {
          event: 'reply',
          data: { to: id, who: '助教', text: ASSISTANT_REPLY },
        }),
      Math.min(pace(), 1500),
    ).unref();
    return ok({ id });
  });
}
