import type { ResponseInterceptor } from './response_interceptor';
import { TokenInterceptors } from './token_interceptor';

export function assembleInterceptors(): ResponseInterceptor[] {
  return [new TokenInterceptors()];
}
