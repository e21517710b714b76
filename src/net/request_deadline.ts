/**
 * Two-phase time-out of one request. The connect phase runs from the start until the reply's
 * headers arrive; then the receive phase runs until the body has been read. When a phase runs
 * out the request is aborted through `signal` and `timedOut` tells the abort from any other.
 */
export class RequestDeadline {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _timedOut = false;

  constructor(
    private readonly _connectMs: number,
    private readonly _receiveMs: number,
  ) {
    this._arm(this._connectMs);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get timedOut(): boolean {
    return this._timedOut;
  }

  headersArrived(): void {
    if (this._timer === null) return;
    this._arm(this._receiveMs);
  }

  finish(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _arm(ms: number): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (!(ms > 0)) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._timedOut = true;
      this._controller.abort();
    }, ms);
  }
}

/** The fetch option through which a request hands its deadline to `phasedFetch`. */
export const DEADLINE_OPTION = 'kestrelDeadline';

type FetchInit = RequestInit & { [DEADLINE_OPTION]?: RequestDeadline };

/**
 * The platform's fetch, telling the request's deadline when the headers are in. One shared
 * function: the HTTP client keeps one adapter per fetch function it is given.
 */
export async function phasedFetch(input: RequestInfo | URL, init?: FetchInit): Promise<Response> {
  const { [DEADLINE_OPTION]: deadline, ...rest } = init ?? {};
  // Browsers refuse a script-set User-Agent or answer it with a failed CORS preflight.
  if (typeof Request !== 'undefined' && input instanceof Request) {
    try {
      input.headers.delete('user-agent');
    } catch {
      // Headers of some Request implementations are immutable; the header is harmless there.
    }
  }
  const response = await fetch(input, rest);
  deadline?.headersArrived();
  return response;
}
