import type { Clock, TimerHandle } from './Clock';
import type { ReconnectBackoff } from './ReconnectBackoff';

/** The client side of a socket that the supervisor reopens. */
export interface ReopenableConnection {
  /** Starts one opening attempt. */
  open(): void;
  /** Closes the socket and stops any attempt or retry of the client's own. */
  close(): void;
  /** Sends something the server answers (a ping), to learn whether an open socket still works. */
  probe(): void;
}

export interface ConnectionSupervisorOptions {
  backoff: ReconnectBackoff;
  /** An opening attempt that has not connected by then counts as failed. */
  attemptTimeoutMs: number;
  /** An open socket that answers nothing for this long after a probe counts as dropped. */
  probeTimeoutMs: number;
  clock: Clock;
}

type Phase = 'opening' | 'waiting' | 'open' | 'stopped';

/**
 * Keeps one socket open for as long as it runs: after a drop or a failed attempt it waits a delay
 * drawn from the backoff and tries again, without giving up. When the app comes back to the
 * foreground or the network returns, a socket that is not open is reopened at once, and one that
 * looks open is probed: after a night in the background it is often dead without having been told.
 */
export class ConnectionSupervisor {
  private _phase: Phase = 'opening';
  private _timer: TimerHandle | null = null;
  private _gap = false;

  constructor(
    private readonly _connection: ReopenableConnection,
    private readonly _options: ConnectionSupervisorOptions,
  ) {}

  get phase(): Phase {
    return this._phase;
  }

  /** The client began its first attempt when it was created; watch that attempt. */
  start(): void {
    this._phase = 'opening';
    this._arm(this._options.attemptTimeoutMs, () => this._attemptFailed());
  }

  /** Returns true when this connection ends a time without one, so events may have been missed. */
  established(): boolean {
    if (this._phase === 'stopped') return false;
    this._disarm();
    this._options.backoff.reset();
    this._phase = 'open';
    const endsGap = this._gap;
    this._gap = false;
    return endsGap;
  }

  /** The socket dropped or the client decided to reconnect on its own. */
  lost(): void {
    if (this._phase !== 'open' && this._phase !== 'opening') return;
    this._gap = true;
    this._connection.close();
    this._retryLater();
  }

  /** Anything received on the open socket: it works. */
  alive(): void {
    if (this._phase === 'open') this._disarm();
  }

  /** Foreground or network back: reopen now, or probe a socket that looks open. */
  resume(): void {
    if (this._phase === 'open') {
      if (this._timer === null) this._probe();
      return;
    }
    if (this._phase !== 'waiting' && this._phase !== 'opening') return;
    if (this._phase === 'opening') this._connection.close();
    this._options.backoff.reset();
    this._openNow();
  }

  stop(): void {
    this._disarm();
    this._phase = 'stopped';
  }

  private _probe(): void {
    this._arm(this._options.probeTimeoutMs, () => this.lost());
    this._connection.probe();
  }

  private _attemptFailed(): void {
    this._gap = true;
    this._connection.close();
    this._retryLater();
  }

  private _retryLater(): void {
    this._phase = 'waiting';
    this._arm(this._options.backoff.nextDelayMs(), () => this._openNow());
  }

  private _openNow(): void {
    this._phase = 'opening';
    this._arm(this._options.attemptTimeoutMs, () => this._attemptFailed());
    this._connection.open();
  }

  private _arm(delayMs: number, action: () => void): void {
    this._disarm();
    this._timer = this._options.clock.setTimeout(() => {
      this._timer = null;
      action();
    }, delayMs);
  }

  private _disarm(): void {
    if (this._timer !== null) this._options.clock.clearTimeout(this._timer);
    this._timer = null;
  }
}
