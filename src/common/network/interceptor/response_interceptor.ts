import type { AxiosResponse } from 'axios';

/** Sees every reply the HTTP client accepted; passes it on, or rejects it by throwing. */
export interface ResponseInterceptor {
  onResponse(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
}
