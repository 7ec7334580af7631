/*
 * Plays the push service in memory, so a test decides when messages, tokens and permission answers
 * arrive. Listeners sit in three sets, filled by the subscribe methods and emptied by the
 * functions those return; the deliver and refresh methods call whoever is subscribed at that
 * moment. Public fields set what the next request answers, and counters record how often
 * permission and the launch message were asked for.
 */
import type { PushMessage, PushTransport, Unsubscribe } from '../PushTransport';

type Listener<T> = (value: T) => void;

/** A push service for tests: delivers foreground and opened messages and token refreshes on command. */
export class FakePushTransport implements PushTransport {
  token: string | null = 'fake-device-token';
  initialMessage: PushMessage | null = null;
  /** Thrown by `getToken` when set, as a platform SDK does when the service is unreachable. */
  tokenError: Error | null = null;
  permissionStatus = 'authorized';
  permissionRequests = 0;
  initialMessageRequests = 0;
  private _answerPermission: (() => void) | null = null;
  private _holdPermission = false;
  private readonly _foreground = new Set<Listener<PushMessage>>();
  private readonly _opened = new Set<Listener<PushMessage>>();
  private readonly _refresh = new Set<Listener<string>>();

  /** The permission question stays open until `answerPermission()`. */
  holdPermission(): void {
    this._holdPermission = true;
  }

  /**
   * Lifts the hold first, so later requests answer at once, then releases the one that waits. With
   * none waiting it only lifts the hold.
   */
  answerPermission(): void {
    this._holdPermission = false;
    this._answerPermission?.();
    this._answerPermission = null;
  }

  get listenerCounts(): { foreground: number; opened: number; tokenRefresh: number } {
    return { foreground: this._foreground.size, opened: this._opened.size, tokenRefresh: this._refresh.size };
  }

  async requestPermission(): Promise<string> {
    this.permissionRequests++;
    // The status is read after the wait, so a test can change `permissionStatus` while the
    // question is open and the caller gets the new answer.
    if (this._holdPermission) await new Promise<void>((resolve) => (this._answerPermission = resolve));
    return this.permissionStatus;
  }

  onForegroundMessage(listener: Listener<PushMessage>): Unsubscribe {
    return subscribe(this._foreground, listener);
  }

  onMessageOpened(listener: Listener<PushMessage>): Unsubscribe {
    return subscribe(this._opened, listener);
  }

  /**
   * Hands the message out once: a second call counts as a request too but gets null.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests++;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onTokenRefresh(listener: Listener<string>): Unsubscribe {
    return subscribe(this._refresh, listener);
  }

  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  deliverForeground(message: PushMessage): void {
    // Goes over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who gets this message.
    for (const listener of [...this._foreground]) listener(message);
  }

  deliverOpened(message: PushMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls `getToken` in response reads the new
    // token.
    this.token = token;
    for (const listener of [...this._refresh]) listener(token);
  }
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  // A wrapper per call, so the same function subscribed twice counts twice.
  const entry: Listener<T> = (value) => listener(value);
  // The set holds the wrapper and not the listener, so each returned function removes its own
  // subscription, and calling it again does nothing.
  listeners.add(entry);
  return () => listeners.delete(entry);
}
