import {
  allLessons,
  courses,
  lessons,
  LESSON_TERM_TYPES,
  toolSections,
  type Course,
} from './study';
import { localMidnight } from '../content/calendar';

/** Moments of one day, from just after midnight to just before the next. */
const moments = ['00:05', '09:00', '19:45', '23:59'].map((hhmm) => {
  const [h, m] = hhmm.split(':').map(Number);
  return [hhmm, new Date(2026, 11, 31, h, m).getTime()] as const;
});

const CANCELLED = 4;
const CAMP = 2;

function lessonsOf(now: number, course: Course) {
  return allLessons(now).filter(
    (l) => l.advanceTermType === course.advanceTermType && l.courseName === course.courseName,
  );
}

describe('the seeded study centre agrees with itself', () => {
  it.each(moments)(
    'at %s a course with lessons opens at its first and ends with its last',
    (_at, now) => {
      for (const course of courses(now)) {
        const held = lessonsOf(now, course).filter((l) => l.lessonStatus !== CANCELLED);
        if (held.length === 0) continue;
        const first = held.reduce((a, b) => (a.startTime <= b.startTime ? a : b));
        const last = held.reduce((a, b) => (a.endTime >= b.endTime ? a : b));
        expect([course.courseName, course.startTime, course.endTime]).toEqual([
          course.courseName,
          first.startTime,
          last.endTime,
        ]);
      }
    },
  );

  it.each(moments)(
    'at %s every lesson belongs to a course and lies within its dates',
    (_at, now) => {
      const all = courses(now);
      for (const lesson of allLessons(now)) {
        const course = all.find(
          (c) => c.courseName === lesson.courseName && c.advanceTermType === lesson.advanceTermType,
        );
        expect(course).toBeDefined();
        if (lesson.lessonStatus === CANCELLED) continue;
        expect(lesson.startTime).toBeGreaterThanOrEqual(course!.startTime);
        expect(lesson.endTime).toBeLessThanOrEqual(course!.endTime);
      }
    },
  );

  it.each(moments)(
    'at %s a term’s lesson list is the lessons of its one running course, never of the camp',
    (_at, now) => {
      for (const term of LESSON_TERM_TYPES) {
        const names = new Set(lessons(now, term).map((l) => l.courseName));
        expect(names.size).toBe(1);
        const [name] = names;
        const course = courses(now).find((c) => c.courseName === name)!;
        expect(course.type).not.toBe(CAMP);
        expect(course.startTime <= now && now <= course.endTime).toBe(true);
      }
    },
  );

  it('opens the camp on a later day than today, so that its page counts down to it', () => {
    const now = moments[1][1];
    const camp = courses(now).find((c) => c.type === CAMP)!;
    expect(camp.startTime).toBeGreaterThan(localMidnight(now, 1));
  });
});

describe('the seeded tools catalogue agrees with itself', () => {
  const tools = toolSections('http://edu.test').flatMap((s) => s.blocks);

  it.each(tools.map((t) => [t.name, t] as const))(
    '%s: a price is only shown beside “Vip免费”, since nothing sells a tool on its own',
    (_name, tool) => {
      // The badge reads "免费用" unless vip is 1; a priced tool with it would contradict itself.
      if (tool.price > 0) expect(tool.vip).toBe(1);
    },
  );
});
