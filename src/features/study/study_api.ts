import { remoteClient } from '@/net/remote_client';
import { present } from '@/net/request_helpers';
import { EDU_ORIGIN } from '@/net/settings';

const STUDENT_API = `${EDU_ORIGIN}/student/api/user-course`;

export class StudyApi {
  /** The list of course maps. */
  static async courseList(): Promise<unknown> {
    return present('courseList', await remoteClient.getHandled(`${STUDENT_API}/user-study-course`));
  }

  /** The list of lesson maps of one advance term type. */
  static async lessonList(advanceTermType: number): Promise<unknown> {
    const url = `${STUDENT_API}/user-study-lesson-list?advanceTermType=${Math.trunc(advanceTermType)}`;
    return present('lessonList', await remoteClient.getHandled(url));
  }

  /** One lesson map. */
  static async periodLesson(): Promise<unknown> {
    const url = `${STUDENT_API}/study-lesson-all-period`;
    return present('periodLesson', await remoteClient.getHandled(url));
  }
}
