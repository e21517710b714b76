import { isJsonObject, requireObject } from '@/lib/json_reader';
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

  /** Whether the learner holds the diamond service right: the reply's "status" is 2. */
  static async checkUserRight(): Promise<boolean> {
    const data = await remoteClient.getHandled(
      `${EDU_API}/edu/user-right/check-user-right?rightCode=diamond_high_service`,
    );
    const reply = present('checkUserRight', data);
    return isJsonObject(reply) && reply.status === 2;
  }

  /**
   * Ends the session on the service. It goes out at once with the token header of the moment,
   * so it must be called before the session is cleared. Never fails: settles when the reply
   * has come or the request has failed, and neither changes anything.
   */
  static userLogout(): Promise<void> {
    try {
      return remoteClient.post('/user/logout').then(
        () => undefined,
        (error: unknown) => console.log('退出登录请求失败: ' + String(error)),
      );
    } catch {
      // No client yet: there is no session on the service to end either.
      return Promise.resolve();
    }
  }
}
