/** Why an answer was ended by the service rather than by its source. */
export type StopReason = 'superseded' | 'stopped';

/** One answer being written. Its signal fires when it is to stop early. */
export class Flight {
  private readonly _controller = new AbortController();
  private _reason: StopReason | null = null;
  private _land!: () => void;
  readonly landed = new Promise<void>((resolve) => (this._land = resolve));

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get stopReason(): StopReason | null {
    return this._reason;
  }

  stop(reason: StopReason): void {
    if (this._reason !== null) return;
    this._reason = reason;
    this._controller.abort();
  }

  /** The answer is stored (or given up); a newer question may now read the conversation. */
  land(): void {
    this._land();
  }
}

/**
 * At most one answer per conversation is written at a time, so that its turns stay in order:
 * a newer question ends the answer in flight, which stores what it has, and only then goes on.
 */
export class Flights {
  private readonly _current = new Map<number, Flight>();

  async takeOff(conversationId: number): Promise<Flight> {
    const previous = this._current.get(conversationId);
    const flight = new Flight();
    this._current.set(conversationId, flight);
    if (previous) {
      previous.stop('superseded');
      await previous.landed;
    }
    return flight;
  }

  land(conversationId: number, flight: Flight): void {
    if (this._current.get(conversationId) === flight) this._current.delete(conversationId);
    flight.land();
  }

  stop(conversationId: number, reason: StopReason): void {
    this._current.get(conversationId)?.stop(reason);
  }
}
