/** One reply of the service as the response interceptors see it: the body already decoded. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  /** Parsed JSON when the reply says it is JSON and it parses; otherwise the text. */
  readonly data: unknown;
}

/**
 * A failure of the HTTP exchange itself, or a reply that an interceptor refused. `code` says
 * which ("ERR_NETWORK", "ERR_BAD_REQUEST", "ERR_BAD_RESPONSE", "ERR_TOKEN_EXPIRED", …); the
 * message is the text that reaches the user when nothing more specific applies.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly reply?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
