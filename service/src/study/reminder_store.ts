import type { Db } from '../db/database';

/** Which lessons each learner wants to be told of before they begin. */
export function remindedLessons(db: Db, uid: number): number[] {
  return (
    db
      .prepare('SELECT lesson_id FROM lesson_reminders WHERE uid = ? ORDER BY lesson_id')
      .all(uid) as { lesson_id: number }[]
  ).map((row) => row.lesson_id);
}

export function addReminder(db: Db, uid: number, lessonId: number, now: number): void {
  db.prepare(
    'INSERT OR IGNORE INTO lesson_reminders (uid, lesson_id, created_at) VALUES (?, ?, ?)',
  ).run(uid, lessonId, now);
}

export function removeReminder(db: Db, uid: number, lessonId: number): void {
  db.prepare('DELETE FROM lesson_reminders WHERE uid = ? AND lesson_id = ?').run(uid, lessonId);
}
