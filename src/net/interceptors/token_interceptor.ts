import { HttpError, type HttpReply } from '../http_reply';
import { ResponseResult, TOKEN_EXPIRED_MESSAGE } from '../respond_result';
import { resolveResponse } from '../util';
import type { ResponseInterceptor } from './response_interceptor';

/** What the session does when the service says its token has expired. */
export type TokenExpiredHandler = () => Promise<void>;

/** Ends the session when the service says the token has expired, and fails that request. */
export class TokenInterceptors implements ResponseInterceptor {
  constructor(private readonly onTokenExpired: TokenExpiredHandler) {}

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
    this.onTokenExpired().catch((error: unknown) => {
      console.log('TokenInterceptors: 退出登录失败: ' + String(error));
    });
    throw new HttpError(TOKEN_EXPIRED_MESSAGE, 'ERR_TOKEN_EXPIRED', response);
  }
}
