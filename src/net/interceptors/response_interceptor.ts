import type { HttpReply } from '@/net/http_reply';

/** Sees every reply the HTTP client accepted; passes it on, or rejects it by throwing. */
export interface ResponseInterceptor {
  onResponse(response: HttpReply): HttpReply | Promise<HttpReply>;
}
