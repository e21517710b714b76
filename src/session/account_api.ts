import { requireObject } from '@/lib/json_reader';
import { remoteClient } from '@/net/remote_client';
import { present } from '@/net/request_helpers';
import { ResponseResult } from '@/net/respond_result';
import { EDU_ORIGIN } from '@/net/settings';

import { StudentInfo } from './student_info';

const EDU_API = `${EDU_ORIGIN}/edu-app/api`;

/** The signed-in learner's account: profile, right and the end of the session. */
export class AccountApi {
  /** The profile, or the default student when the service has none to give. */
  static async studentInfo(): Promise<StudentInfo> {
    const result = await remoteClient.get('/wechat/get-userinfo');
    if (!ResponseResult.isValid(result)) return StudentInfo.defaultStudent();
    return StudentInfo.fromJson(requireObject(result.data, 'data'));
  }

  /** A map whose "status" is 2 when the user holds the right. */
  static async checkUserRight(): Promise<unknown> {
    const data = await remoteClient.getHandled(
      `${EDU_API}/edu/user-right/check-user-right?rightCode=diamond_high_service`,
    );
    return present('checkUserRight', data);
  }

  /** Started and forgotten: neither its result nor its failure matters. */
  static userLogout(): void {
    try {
      remoteClient.post('/user/logout').catch(() => undefined);
    } catch {
      // No client yet: there is no session on the service to end either.
    }
  }
}
