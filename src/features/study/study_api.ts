/*
 * Fetches the learner's courses, the lessons of a term and today's lesson. Every method follows
 * one path: remoteClient gets the reply, present rejects missing data under the operation's name,
 * and a reader turns the rest into typed values. Errors are passed on to the caller.
 */
import { requireObject } from '@/lib/json_reader';
import { remoteClient } from '@/net/remote_client';
import { present } from '@/net/request_helpers';
import { EDU_ORIGIN } from '@/net/settings';

import { sortCourses, type SortedCourses } from './course_item';
import { LessonItem, readLessonList, TodayLessonItem } from './lesson_item';

const STUDENT_API = `${EDU_ORIGIN}/student/api/user-course`;

export class StudyApi {
  /** The learner's courses of the shown term types: those running at `now`, and the others. */
  static async courseList(now = Math.floor(Date.now())): Promise<SortedCourses> {
    const data = await remoteClient.getHandled(`${STUDENT_API}/user-study-course`);
    return sortCourses(present('courseList', data), now);
  }

  /** The lessons of one advance term type. */
  static async lessonList(advanceTermType: number): Promise<LessonItem[]> {
    // Truncation puts a whole number into the query, so 2.7 is sent as 2; NaN would stay NaN, so
    // callers check the term first.
    const url = `${STUDENT_API}/user-study-lesson-list?advanceTermType=${Math.trunc(advanceTermType)}`;
    return readLessonList(present('lessonList', await remoteClient.getHandled(url)));
  }

  /** Today's lesson. */
  static async periodLesson(): Promise<TodayLessonItem> {
    const url = `${STUDENT_API}/study-lesson-all-period`;
    const data = present('periodLesson', await remoteClient.getHandled(url));
    return TodayLessonItem.fromJson(requireObject(data, 'data'));
  }
}
