/*
 * Lets a signed-in learner list, set and remove lesson reminders. Both routes take the learner
 * from the session, not from the request's input, and answer with the expired-token envelope when
 * there is none. Setting and removing share one POST, told apart by a flag.
 */
import type { FastifyInstance } from 'fastify';

import { addReminder, remindedLessons, removeReminder } from './reminder_store';
import { findLesson } from './study';
import { TOKEN_EXPIRED } from '../accounts/login_routes';
import { sessionUid } from '../accounts/sessions';
import type { EduState } from '../shared/edu_state';
import { asRecord, EduCode, fail, guarded, ok } from '../shared/envelope';

const REMINDERS = '/edu/student/api/lesson-reminders';
const NOT_STARTED = 1;

/** The learner's start reminders: which lessons they want to be told of before they begin. */
export function registerReminderRoutes(app: FastifyInstance, state: EduState): void {
  const { db } = state.ctx;

  app.get(REMINDERS, async (req) => {
    const uid = sessionUid(state, req);
    if (uid === null) return TOKEN_EXPIRED;
    return ok({ lessonIds: remindedLessons(db, uid) });
  });

  app.post(
    REMINDERS,
    guarded(async (req) => {
      const uid = sessionUid(state, req);
      if (uid === null) return TOKEN_EXPIRED;
      const body = asRecord(req.body);
      const lessonId = body?.lessonId;
      const on = body?.on;
      // Nothing is converted: "5" or 1 for true is refused. A body that is no object leaves both
      // values undefined and ends here too.
      if (!Number.isSafeInteger(lessonId) || typeof on !== 'boolean') {
        return fail(EduCode.badInput, '参数错误：需要 lessonId（整数）和 on（true 或 false）');
      }
      const lesson = findLesson(state.now(), lessonId as number);
      if (!lesson) return fail(EduCode.notFound, '课程不存在');
      if (on) {
        // Checked only when switching on, so a reminder can still be removed once its lesson has
        // begun.
        if (lesson.lessonStatus !== NOT_STARTED) {
          return fail(EduCode.badInput, '只能为未开始的课程设置开课提醒');
        }
        addReminder(db, uid, lesson.lessonId, state.now());
      } else {
        removeReminder(db, uid, lesson.lessonId);
      }
      return ok({ lessonId: lesson.lessonId, on });
    }),
  );
}
