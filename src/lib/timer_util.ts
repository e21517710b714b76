type Callback = (remainingMs: number) => void;

const PERIOD_MS = 1000;

/** A count-down driven by a one-second periodic timer. */
export class TimerUtil {
  private _countdownTimer: ReturnType<typeof setInterval> | null = null;
  private _finishTimer: ReturnType<typeof setTimeout> | null = null;
  private _isActive = false;
  private readonly _interval: number;
  _totalTime: number | null = null;
  private readonly _callback: Callback | null;

  constructor(options: { interval?: number; callback?: Callback } = {}) {
    this._interval = options.interval ?? 1000;
    this._callback = options.callback ?? null;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  startCountDown(): void {
    if (this._isActive) return;
    if (this._totalTime === null)
      throw new Error('TimerUtil: the total time must be set before starting');
    if (this._totalTime <= 0) return;
    this._isActive = true;
    this._doCallback(this._totalTime);
    this._countdownTimer = setInterval(() => this._tick(), PERIOD_MS);
  }

  cancel(): void {
    if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
    if (this._finishTimer !== null) clearTimeout(this._finishTimer);
    this._countdownTimer = null;
    this._finishTimer = null;
    this._isActive = false;
  }

  private _tick(): void {
    const remaining = (this._totalTime ?? 0) - this._interval;
    this._totalTime = remaining;
    if (remaining >= this._interval) {
      this._doCallback(remaining);
    } else if (remaining === 0) {
      this._doCallback(0);
      this.cancel();
    } else {
      // Less than one step left: stop the period and wait out the rest once.
      if (this._countdownTimer !== null) clearInterval(this._countdownTimer);
      this._countdownTimer = null;
      this._finishTimer = setTimeout(
        () => {
          this._finishTimer = null;
          this._totalTime = 0;
          this._doCallback(0);
          this.cancel();
        },
        Math.max(0, remaining),
      );
    }
  }

  private _doCallback(value: number): void {
    if (this._callback) this._callback(value);
  }
}
