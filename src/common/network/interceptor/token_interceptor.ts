import { UserDao } from '@/helper/dao/user_dao';

import { HttpError, type HttpReply } from '../http_reply';
import { ResponseResult, TOKEN_EXPIRED_MESSAGE } from '../respond_result';
import { resolveResponse } from '../util';
import type { ResponseInterceptor } from './response_interceptor';

/** Ends the session when the service says the token has expired, and fails that request. */
export class TokenInterceptors implements ResponseInterceptor {
  onResponse(response: HttpReply): HttpReply {
    if (response.status !== 200) return response;
    let result: ResponseResult;
    try {
      result = resolveResponse(response.data);
    } catch (error) {
      console.log('TokenInterceptors: 返回值无法解析: ' + String(error));
      return response;
    }
    if (!ResponseResult.isTokenExpire(result)) return response;
    UserDao.logout({ isTokenExpired: true }).catch((error: unknown) => {
      console.log('TokenInterceptors: 退出登录失败: ' + String(error));
    });
    throw new HttpError(TOKEN_EXPIRED_MESSAGE, 'ERR_TOKEN_EXPIRED', response);
  }
}
