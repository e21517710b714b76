import {
  create as createAxios,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from 'axios';

import type { HeaderMap, HttpConfig } from './http_config';
import { DEADLINE_OPTION, RequestDeadline, phasedFetch } from './request_deadline';
import {
  NETWORK_ERROR_MESSAGE,
  RespondException,
  ResponseResult,
  SERVICE_ERROR_MESSAGE,
} from './respond_result';
import { resolveResponse } from './util';

type Method = 'GET' | 'POST' | 'DELETE';

interface RequestOptions {
  method: string;
}

interface RequestArgs {
  queryParameters?: Record<string, unknown>;
  requestBody?: unknown;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

function isJsonType(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const raw = headers?.['content-type'] ?? headers?.['Content-Type'];
  const type = (Array.isArray(raw) ? raw[0] : String(raw ?? '')).split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** JSON replies arrive decoded; every other reply, and JSON that does not parse, as text. */
function decodeByContentType(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || !isJsonType(headers)) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** First match wins: time-out, the HTTP client's own failure, ours, anything else. */
function toRespondException(error: unknown, deadline: RequestDeadline): RespondException {
  if (deadline.timedOut) return new RespondException(NETWORK_ERROR_MESSAGE);
  if (error instanceof AxiosError) {
    if (error.code && TIMEOUT_CODES.has(error.code)) {
      return new RespondException(NETWORK_ERROR_MESSAGE);
    }
    return new RespondException(error.message ?? '');
  }
  if (error instanceof RespondException) return error;
  return new RespondException(SERVICE_ERROR_MESSAGE);
}

/**
 * The one client of the service's JSON APIs. Every reply becomes a `ResponseResult`, every
 * failure a `RespondException` with a message ready to show.
 */
export class RemoteClient {
  private static _instance: RemoteClient | null = null;

  private readonly _http: AxiosInstance;
  private readonly _connectTimeout: number;
  private readonly _receiveTimeout: number;
  /** The client's own default headers; `updateTokenHeader` changes them in place. */
  readonly headers: HeaderMap;

  private constructor(config: HttpConfig) {
    this._connectTimeout = config.connectTimeout;
    this._receiveTimeout = config.receiveTimeout;
    this.headers = { ...config.headers };
    this._http = createAxios({
      baseURL: config.baseUrl,
      adapter: 'fetch',
      env: { fetch: phasedFetch as typeof fetch },
      timeout: 0,
      responseType: 'text',
      transformResponse: [decodeByContentType],
    });
    this._http.defaults.headers.common = this.headers;
    for (const interceptor of config.interceptors) {
      this._http.interceptors.response.use((response) => interceptor.onResponse(response));
    }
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

  async _request(
    path: string,
    options: RequestOptions,
    { queryParameters, requestBody }: RequestArgs = {},
  ): Promise<ResponseResult> {
    const deadline = new RequestDeadline(this._connectTimeout, this._receiveTimeout);
    try {
      const response: AxiosResponse<unknown> = await this._http.request({
        url: path,
        method: options.method.toUpperCase() as Method,
        params: queryParameters,
        data: requestBody,
        // Without a body there is no content type to declare; servers refuse a declared empty one.
        headers: requestBody === undefined ? { 'Content-Type': false } : undefined,
        signal: deadline.signal,
        fetchOptions: { [DEADLINE_OPTION]: deadline } as RequestInit,
      });
      if (response.status !== 200) {
        throw new RespondException(`${response.status}:${SERVICE_ERROR_MESSAGE}`);
      }
      return resolveResponse(response.data);
    } catch (error) {
      throw toRespondException(error, deadline);
    } finally {
      deadline.finish();
    }
  }
}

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
