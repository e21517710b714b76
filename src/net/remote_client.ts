import type { ResponseInterceptor } from '@/net/interceptors/response_interceptor';

import { HEADER_ACCESS_TOKEN, type HeaderMap, type HttpConfig } from './http_config';
import { HttpError, type HttpReply } from './http_reply';
import { DEADLINE_OPTION, RequestDeadline, phasedFetch } from './request_deadline';
import { encodeBody, requestUrl } from './request_encoding';
import {
  isUnreachable,
  NETWORK_ERROR_MESSAGE,
  RespondException,
  ResponseResult,
  SERVICE_ERROR_MESSAGE,
} from './respond_result';
import { responseText } from './response_text';
import { resolveResponse } from './util';

interface RequestOptions {
  method: string;
}

interface RequestArgs {
  queryParameters?: Record<string, unknown>;
  requestBody?: unknown;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const INTERCEPTOR_CODES = new Set(['ERR_TOKEN_EXPIRED']);

function isJsonType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** JSON replies arrive decoded; every other reply, and JSON that does not parse, as text. */
function decodeByContentType(text: string, contentType: string | null): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** A failure of fetch itself, as an `HttpError` that says which kind it was. */
function transportError(error: unknown): unknown {
  if (error instanceof HttpError || error instanceof RespondException) return error;
  if (isUnreachable(error)) return new HttpError(String(error), 'ERR_NETWORK');
  if (typeof error !== 'object' || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof message !== 'string') return error;
  return new HttpError(message, typeof code === 'string' ? code : 'ERR_UNKNOWN');
}

/** Replies the service gave but did not mean as an answer: a status outside 2xx. */
const SERVICE_FAILURE_CODES = new Set(['ERR_BAD_RESPONSE', 'ERR_BAD_REQUEST']);

/**
 * First match wins: time-out, a refusal by an interceptor (its own message), a reply the
 * service failed, any other failure of the exchange, ours, anything else. The exchange's own
 * wording is English and technical; learners see one of the two Chinese texts instead.
 */
function toRespondException(error: unknown, deadline: RequestDeadline | null): RespondException {
  if (deadline?.timedOut) return new RespondException(NETWORK_ERROR_MESSAGE);
  if (error instanceof HttpError) {
    if (TIMEOUT_CODES.has(error.code)) return new RespondException(NETWORK_ERROR_MESSAGE);
    if (INTERCEPTOR_CODES.has(error.code)) return new RespondException(error.message);
    if (SERVICE_FAILURE_CODES.has(error.code)) return new RespondException(SERVICE_ERROR_MESSAGE);
    return new RespondException(NETWORK_ERROR_MESSAGE);
  }
  if (error instanceof RespondException) return error;
  return new RespondException(SERVICE_ERROR_MESSAGE);
}

/** Where a request went, for the console: the path without its query (it may name the learner). */
function pathOf(path: string): string {
  return path.split('?')[0];
}

/**
 * Replaces the token in the client's own header map, so every request started afterwards
 * carries it. Start-up creates the client before anything can sign in.
 */
export function updateTokenHeader(token: string): void {
  const client = RemoteClient.instanceOrNull;
  if (client) client.headers[HEADER_ACCESS_TOKEN] = token;
}

/**
 * The session's token header alone, for the plain requests that act for the signed-in learner
 * (the weight update, the asset search, the optimisation): they carry no common headers and no
 * envelope, but the service answers them only for the token's own learner. Empty when signed out.
 */
export function sessionTokenHeader(): Record<string, string> {
  const token = RemoteClient.instanceOrNull?.headers[HEADER_ACCESS_TOKEN];
  return typeof token === 'string' && token !== '' ? { [HEADER_ACCESS_TOKEN]: token } : {};
}

/**
 * The one client of the service's JSON APIs. Every reply becomes a `ResponseResult`, every
 * failure a `RespondException` with a message ready to show.
 */
export class RemoteClient {
  private static _instance: RemoteClient | null = null;

  private readonly _baseUrl: string;
  private readonly _connectTimeout: number;
  private readonly _receiveTimeout: number;
  private readonly _interceptors: readonly ResponseInterceptor[];
  /** The client's own default headers; `updateTokenHeader` changes them in place. */
  readonly headers: HeaderMap;

  private constructor(config: HttpConfig) {
    this._baseUrl = config.baseUrl;
    this._connectTimeout = config.connectTimeout;
    this._receiveTimeout = config.receiveTimeout;
    this._interceptors = [...config.interceptors];
    this.headers = { ...config.headers };
  }

  /** The one client; the configuration of the first call wins, later ones are ignored. */
  static getInstance(config?: HttpConfig): RemoteClient {
    if (RemoteClient._instance) return RemoteClient._instance;
    if (!config) throw new Error('RemoteClient.getInstance needs an HttpConfig the first time');
    RemoteClient._instance = new RemoteClient(config);
    return RemoteClient._instance;
  }

  /** The client if start-up has created it. */
  static get instanceOrNull(): RemoteClient | null {
    return RemoteClient._instance;
  }

  static _resetForTests(): void {
    RemoteClient._instance = null;
  }

  get(path: string, { data }: { data?: Record<string, unknown> } = {}): Promise<ResponseResult> {
    return this._request(path, { method: 'GET' }, { queryParameters: data });
  }

  post(path: string, { data }: { data?: unknown } = {}): Promise<ResponseResult> {
    return this._request(path, { method: 'POST' }, { requestBody: data });
  }

  delete(path: string): Promise<ResponseResult> {
    return this._request(path, { method: 'delete' });
  }

  async getHandled(
    path: string,
    options: { data?: Record<string, unknown> } = {},
  ): Promise<unknown> {
    return this.handleResponseResult(await this.get(path, options));
  }

  async postHandled(path: string, data?: unknown): Promise<unknown> {
    return this.handleResponseResult(await this.post(path, { data }));
  }

  async deleteHandled(path: string): Promise<unknown> {
    return this.handleResponseResult(await this.delete(path));
  }

  /** The envelope's data on success; otherwise a failure carrying the envelope's error. */
  async handleResponseResult(result: ResponseResult): Promise<unknown> {
    if (!ResponseResult.isSuccess(result)) throw new RespondException(result.error ?? '');
    return result.data;
  }

  /**
   * A request outside the envelope (the task service, the weight update): JSON out, the session
   * token as the only header of the app's, the reply's status and text back as they came, and
   * the client's deadline unless the caller needs a longer one. Never throws.
   */
  async plain(
    method: 'GET' | 'POST',
    path: string,
    { data, timeoutMs }: { data?: unknown; timeoutMs?: number } = {},
  ): Promise<PlainExchange> {
    const deadline = new RequestDeadline(
      timeoutMs ?? this._connectTimeout,
      timeoutMs ?? this._receiveTimeout,
    );
    const token = this.headers[HEADER_ACCESS_TOKEN];
    const headers: Record<string, string> =
      typeof token === 'string' && token !== '' ? { [HEADER_ACCESS_TOKEN]: token } : {};
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    try {
      const response = await phasedFetch(requestUrl(this._baseUrl, path), {
        method,
        headers,
        body: data === undefined ? undefined : JSON.stringify(data),
        signal: deadline.signal,
        [DEADLINE_OPTION]: deadline,
      });
      return { status: response.status, text: await responseText(response) };
    } catch {
      return { failure: deadline.timedOut ? 'timeout' : 'network' };
    } finally {
      deadline.finish();
    }
  }

  async _request(
    path: string,
    options: RequestOptions,
    { queryParameters, requestBody }: RequestArgs = {},
  ): Promise<ResponseResult> {
    const reply = await this._send(path, options.method, queryParameters, requestBody);
    try {
      return resolveResponse(reply.data);
    } catch (error) {
      throw toRespondException(error, null);
    }
  }

  /** One exchange and the interceptors; a status other than 200 fails. */
  private async _send(
    path: string,
    method: string,
    queryParameters: Record<string, unknown> | undefined,
    requestBody: unknown,
  ): Promise<HttpReply> {
    const deadline = new RequestDeadline(this._connectTimeout, this._receiveTimeout);
    try {
      let reply = await this._exchange(path, method, queryParameters, requestBody, deadline);
      for (const interceptor of this._interceptors) reply = await interceptor.onResponse(reply);
      if (reply.status !== 200) {
        throw new RespondException(`${reply.status}:${SERVICE_ERROR_MESSAGE}`);
      }
      return reply;
    } catch (error) {
      const failure = toRespondException(error, deadline);
      if (error instanceof HttpError && failure.message !== error.message) {
        console.log(`请求失败 ${method.toUpperCase()} ${pathOf(path)}: ${error.message}`);
      }
      throw failure;
    } finally {
      deadline.finish();
    }
  }

  /** One HTTP exchange through the platform's fetch; a reply outside 2xx fails. */
  private async _exchange(
    path: string,
    method: string,
    queryParameters: Record<string, unknown> | undefined,
    requestBody: unknown,
    deadline: RequestDeadline,
  ): Promise<HttpReply> {
    const { body, contentType } = encodeBody(requestBody);
    // Read at send time: the token header changes with the session.
    const headers: Record<string, string> = { ...this.headers };
    if (contentType) headers['Content-Type'] = contentType;
    let reply: HttpReply;
    try {
      const response = await phasedFetch(requestUrl(this._baseUrl, path, queryParameters), {
        method: method.toUpperCase(),
        headers,
        body,
        signal: deadline.signal,
        [DEADLINE_OPTION]: deadline,
      });
      const text = await response.text();
      reply = {
        status: response.status,
        headers: response.headers,
        data: decodeByContentType(text, response.headers.get('content-type')),
      };
    } catch (error) {
      throw transportError(error);
    }
    if (reply.status < 200 || reply.status >= 300) {
      const code = reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
      throw new HttpError(`Request failed with status code ${reply.status}`, code, reply);
    }
    return reply;
  }
}

/** What a plain request came to: the reply's status and text, or why no reply came. */
export type PlainExchange =
  { status: number; text: string; failure?: undefined } | { failure: 'timeout' | 'network' };

/**
 * The client that start-up created, read on each use: reading it before start-up fails, and a
 * later read tries again.
 */
export const remoteClient: RemoteClient = new Proxy({} as RemoteClient, {
  get(_target, property) {
    const client = RemoteClient.getInstance();
    const value: unknown = Reflect.get(client, property, client);
    return typeof value === 'function' ? value.bind(client) : value;
  },
});
