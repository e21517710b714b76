import { lessons, lessonStatusAt, todayLesson } from './study';

/** Local times of one day, from just after midnight to just before the next. */
const moments = ['00:05', '09:00', '15:30', '19:29', '19:45', '21:10', '23:59'].map((hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return [hhmm, new Date(2024, 4, 6, h, m).getTime()] as const;
});

describe('seeded lessons', () => {
  it.each(moments)('at %s every lesson’s status follows its times', (_at, now) => {
    for (const termType of [0, 1, 2, 7]) {
      for (const lesson of lessons(now, termType)) {
        if (lesson.lessonStatus === 4) continue;
        const expected = now >= lesson.endTime ? 3 : now >= lesson.startTime ? 2 : 1;
        expect([lesson.lessonName, lesson.lessonStatus]).toEqual([lesson.lessonName, expected]);
      }
    }
  });

  it.each(moments)('at %s today’s lesson is today and live', (_at, now) => {
    const lesson = todayLesson(now);
    expect(new Date(lesson.startTime).toDateString()).toBe(new Date(now).toDateString());
    expect(lesson.lessonStatus).toBe(2);
  });

  it.each([
    [0, 1],
    [10, 2],
    [20, 3],
    [25, 3],
  ])('a lesson from 10 to 20 has at %p the status %p', (now, status) => {
    expect(lessonStatusAt(now, 10, 20)).toBe(status);
  });
});
