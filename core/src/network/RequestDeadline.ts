export interface RequestTimeouts {
  /** Longest wait for a connection to the server, name lookup included. */
  connectTimeoutMs: number;
  /** Longest silence of the server once the request is sent. */
  receiveTimeoutMs: number;
}

export type ExpiredPhase = 'connect' | 'receive';

type Phase = 'idle' | 'connect' | 'send' | 'receive' | 'done';

/**
 * The time limits of one request, moved from phase to phase by whoever can see the request's
 * progress. Sending has no limit, so a slow upload is never cut off. When a limit runs out the
 * request is aborted through `signal` and `expiredIn` tells which phase ran out.
 */
export class RequestDeadline {
  private readonly _controller = new AbortController();
  private readonly _cleanups: Array<() => void> = [];
  private _phase: Phase = 'idle';
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expiredIn: ExpiredPhase | null = null;

  constructor(private readonly _timeouts: RequestTimeouts) {}

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get finished(): boolean {
    return this._phase === 'done';
  }

  get expiredIn(): ExpiredPhase | null {
    return this._expiredIn;
  }

  /** Keeps running while already connecting, so the limit counts from the first wait. */
  awaitConnection(): void {
    if (this._phase === 'connect' || this._phase === 'done') return;
    this._enter('connect', this._timeouts.connectTimeoutMs);
  }

  connected(): void {
    if (this._phase === 'done') return;
    this._enter('send', null);
  }

  awaitAnswer(): void {
    if (this._phase === 'done') return;
    this._enter('receive', this._timeouts.receiveTimeoutMs);
  }

  /** Anything heard from the server restarts the receive limit. */
  progressed(): void {
    if (this._phase === 'receive') this._arm(this._timeouts.receiveTimeoutMs);
  }

  /** Ends this deadline when the caller's own signal aborts. */
  follow(signal: GenericSignal | undefined): void {
    if (!signal) return;
    if (signal.aborted) {
      this._controller.abort();
      return;
    }
    const abort = () => this._controller.abort();
    signal.addEventListener?.('abort', abort);
    this.onFinish(() => signal.removeEventListener?.('abort', abort));
  }

  onFinish(cleanup: () => void): void {
    if (this._phase === 'done') cleanup();
    else this._cleanups.push(cleanup);
  }

  finish(): void {
    if (this._phase === 'done') return;
    this._phase = 'done';
    clearTimeout(this._timer);
    for (const cleanup of this._cleanups.splice(0)) cleanup();
  }

  private _enter(phase: Phase, limitMs: number | null): void {
    this._phase = phase;
    if (limitMs === null) clearTimeout(this._timer);
    else this._arm(limitMs);
  }

  private _arm(limitMs: number): void {
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      if (this._phase !== 'connect' && this._phase !== 'receive') return;
      this._expiredIn = this._phase;
      this.finish();
      this._controller.abort();
    }, limitMs);
  }
}

/** The part of an abort signal that the HTTP library's own signal type promises. */
export interface GenericSignal {
  readonly aborted: boolean;
  addEventListener?: (type: 'abort', listener: () => void) => void;
  removeEventListener?: (type: 'abort', listener: () => void) => void;
}
