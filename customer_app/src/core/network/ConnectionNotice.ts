import { BroadcastEventSource } from './BroadcastEventSource';
import { systemClock } from './Clock';
import type { Clock, TimerHandle } from './Clock';
import type { RealtimeLinkState } from './WebSocketService';

export const ConnectionNoticeTexts = {
  reconnecting: 'Reconnecting…',
  offline: "You're offline",
} as const;

export type ConnectionNoticeText = (typeof ConnectionNoticeTexts)[keyof typeof ConnectionNoticeTexts];

/** A short drop is mended before anyone would notice; only a longer one is worth a word. */
export const reconnectingNoticeDelayMs = 5_000;

/**
 * What the connection banner says: "You're offline" at once while the device has no network,
 * "Reconnecting…" once the realtime link has been down for longer than the delay, nothing
 * otherwise (also while signed out, when there is no link to keep).
 */
export class ConnectionNotice {
  private _online = true;
  private _link: RealtimeLinkState = 'off';
  private _linkDownTooLong = false;
  private _timer: TimerHandle | null = null;
  private _text: ConnectionNoticeText | null = null;
  private readonly _changes = new BroadcastEventSource<ConnectionNoticeText | null>();

  constructor(
    private readonly _clock: Clock = systemClock,
    private readonly _delayMs = reconnectingNoticeDelayMs,
  ) {}

  get text(): ConnectionNoticeText | null {
    return this._text;
  }

  onChange(listener: (text: ConnectionNoticeText | null) => void): () => void {
    return this._changes.listen(listener);
  }

  networkChanged(online: boolean): void {
    this._online = online;
    this._update();
  }

  linkChanged(state: RealtimeLinkState): void {
    if (state === this._link) return;
    this._link = state;
    this._stopTimer();
    this._linkDownTooLong = false;
    if (state === 'down') {
      this._timer = this._clock.setTimeout(() => {
        this._timer = null;
        this._linkDownTooLong = true;
        this._update();
      }, this._delayMs);
    }
    this._update();
  }

  dispose(): void {
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer !== null) this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  private _update(): void {
    const text = !this._online
      ? ConnectionNoticeTexts.offline
      : this._linkDownTooLong
        ? ConnectionNoticeTexts.reconnecting
        : null;
    if (text === this._text) return;
    this._text = text;
    this._changes.add(text);
  }
}
