import type { ResponseInterceptor } from './response_interceptor';
import { TokenInterceptors, type TokenExpiredHandler } from './token_interceptor';

/** The client's reply interceptors; start-up hands in how the session ends on an expired token. */
export function assembleInterceptors({
  onTokenExpired,
}: {
  onTokenExpired: TokenExpiredHandler;
}): ResponseInterceptor[] {
  return [new TokenInterceptors(onTokenExpired)];
}
