import type Echo from 'laravel-echo';
import type Pusher from 'pusher-js';
import type { Channel as PusherChannel } from 'pusher-js';
import type { SecureKeyValueStore } from '@tramonde/core';
import type { DeploymentSettings } from '../../config/settings';
import { BroadcastEventSource } from './BroadcastEventSource';
import { channelAuthorizationPath, createChannelAuthorizer } from './ChannelAuthorizer';
import { systemClock } from './Clock';
import type { Clock } from './Clock';
import { ConnectionSupervisor } from './ConnectionSupervisor';
import { diagnosticLog, maskingLog, textForm, typeName } from './logText';
import type { LogFunction } from './logText';
import { defaultReconnectBackoff, ReconnectBackoff } from './ReconnectBackoff';
import type { ReconnectBackoffOptions } from './ReconnectBackoff';
import type { AppResumeSignal } from './AppResumeSignal';
import type { ResumeSignal } from './ResumeSignal';
import { WebSocketSubscription } from './WebSocketSubscription';
import type { SubscriptionCallback } from './WebSocketSubscription';

export type RealtimeSettings = Pick<
  DeploymentSettings,
  'apiBaseUrl' | 'realtimeHost' | 'realtimePort' | 'realtimeTls' | 'realtimeCluster' | 'realtimeAppKey'
>;

/** Platform parts and timings; production uses the defaults, tests and tools replace them. */
export interface WebSocketServiceOptions {
  /** The Pusher client class (the platform's build of pusher-js by default). */
  Pusher?: typeof Pusher;
  /** Foreground and network-return signal (app state and NetInfo by default). */
  resumeSignal?: ResumeSignal;
  log?: LogFunction;
  backoff?: ReconnectBackoffOptions;
  /** An opening attempt that has not connected by then is abandoned and retried after a delay. */
  attemptTimeoutMs?: number;
  /** How long a socket probed on resume may stay silent before it is reopened. */
  probeTimeoutMs?: number;
  clock?: Clock;
  authorizationTimeoutMs?: number;
}

type EchoClient = Echo<'pusher'>;
type EchoChannel = ReturnType<EchoClient['private']>;

interface Binding {
  readonly channel: EchoChannel;
  readonly listener: (payload: unknown) => void;
}

interface Configuration {
  readonly settings: RealtimeSettings;
  readonly store: SecureKeyValueStore;
  readonly Pusher?: typeof Pusher;
  readonly resumeSignal: ResumeSignal;
  readonly backoff: ReconnectBackoffOptions;
  readonly attemptTimeoutMs: number;
  readonly probeTimeoutMs: number;
  readonly clock: Clock;
  readonly authorizationTimeoutMs?: number;
}

/**
 * Whether the socket is open: "off" while no client exists (signed out), "down" from the first
 * attempt until the socket opens and again whenever it is lost.
 */
export type RealtimeLinkState = 'off' | 'up' | 'down';

/** Pings after 30 s of silence and gives the pong 30 s. */
const keepAliveMs = 30_000;
const defaultAttemptTimeoutMs = 12_000;
const defaultProbeTimeoutMs = 5_000;

/**
 * The app's one connection to the backend's Pusher-protocol server. Keeps a registry of
 * (channel, event, callback) registrations that callers change at any time; while connected it
 * joins the private channels the registry names and hands each event's payload to the callbacks.
 */
export class WebSocketService {
  private static _instance: WebSocketService | undefined;

  /** The process-wide service; separate instances are for tests and tools. */
  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  private _config: Configuration | null = null;
  private _print: LogFunction;
  private _echo: EchoClient | null = null;
  /** The client's code is on its way (it loads with the first connection). */
  private _opening: Promise<void> | null = null;
  /** Counts disconnects, so an opening that a disconnect overtook stays off. */
  private _disconnects = 0;
  private _supervisor: ConnectionSupervisor | null = null;
  private _stopWatching: (() => void) | null = null;
  private readonly _subscriptions: WebSocketSubscription[] = [];
  private readonly _channels = new Map<string, EchoChannel>();
  private readonly _bindings = new Map<WebSocketSubscription, Binding>();
  /** Pusher channel objects that already report their subscription outcome to us. */
  private readonly _watchedChannels = new WeakSet<PusherChannel>();
  /** Channels not yet re-joined after a reconnection; the reconnection is told once they are. */
  private readonly _rejoining = new Set<string>();
  private _reconnectionPending = false;
  private readonly _reconnected = new BroadcastEventSource<void>();
  private _linkState: RealtimeLinkState = 'off';
  private readonly _linkChanges = new BroadcastEventSource<RealtimeLinkState>();

  /** `log` serves until `initialize` names one. */
  constructor(log: LogFunction = diagnosticLog) {
    this._print = log;
  }

  /** Stores the settings; does not connect. Call once at start-up, before `connect`. */
  initialize(
    settings: RealtimeSettings,
    store: SecureKeyValueStore,
    options: WebSocketServiceOptions = {},
  ): void {
    const log = options.log ?? diagnosticLog;
    // Whatever prints, the application key never reaches the log.
    this._print = maskingLog(log, () => [settings.realtimeAppKey]);
    this._config = {
      settings,
      store,
      Pusher: options.Pusher,
      resumeSignal: options.resumeSignal ?? appResumeSignal(),
      backoff: options.backoff ?? defaultReconnectBackoff,
      attemptTimeoutMs: options.attemptTimeoutMs ?? defaultAttemptTimeoutMs,
      probeTimeoutMs: options.probeTimeoutMs ?? defaultProbeTimeoutMs,
      clock: options.clock ?? systemClock,
      authorizationTimeoutMs: options.authorizationTimeoutMs,
    };
  }

  get isConnected(): boolean {
    return this._echo !== null;
  }

  /** Registrations in the order made. */
  get subscriptions(): readonly WebSocketSubscription[] {
    return [...this._subscriptions];
  }

  /** Names of the channels joined through the current connection. */
  get joinedChannels(): readonly string[] {
    return [...this._channels.keys()];
  }

  /**
   * Told when a connection is back after a time without one (a drop, failed attempts, a dead
   * socket on return to the foreground), once the channels held then have been joined again. The
   * server keeps no history: listeners reload over REST whatever they show.
   */
  onReconnected(listener: () => void): () => void {
    return this._reconnected.listen(listener);
  }

  get linkState(): RealtimeLinkState {
    return this._linkState;
  }

  /** Told each time `linkState` changes. */
  onLinkStateChanged(listener: (state: RealtimeLinkState) => void): () => void {
    return this._linkChanges.listen(listener);
  }

  private _setLinkState(state: RealtimeLinkState): void {
    if (state === this._linkState) return;
    this._linkState = state;
    this._linkChanges.add(state);
  }

  /** Creates the client; completes without waiting for the socket to open. */
  async connect(): Promise<void> {
    const settings = this._config?.settings;
    this._print(
      `[WebSocketService] connect() called. Host: ${settings?.realtimeHost ?? 'null'}, Port: ${
        settings?.realtimePort ?? 'null'
      }, BaseUrl: ${settings?.apiBaseUrl ?? 'null'}`,
    );
    const config = this._config;
    if (this._opening) return this._opening;
    if (this._echo || !config?.settings.realtimeAppKey) {
      this._print(
        `[WebSocketService] connect() skipped. _echo is ${this._clientText()}, _appKey is ${
          config?.settings.realtimeAppKey ? 'set' : 'null'
        }`,
      );
      return;
    }
    const opening = this._open(config).finally(() => {
      if (this._opening === opening) this._opening = null;
    });
    this._opening = opening;
    return opening;
  }

  private async _open(config: Configuration): Promise<void> {
    const disconnects = this._disconnects;
    // The realtime client loads with the first connection (after sign-in), not with the app.
    const client = await import('./realtimeClient');
    if (this._disconnects !== disconnects) return;
    const echo = this._createClient(config, client.Echo, config.Pusher ?? client.Pusher);
    this._echo = echo;
    this._setLinkState('down');
    this._supervise(echo.connector.pusher, config);
    this._resubscribeAll();
  }

  subscribe(channelName: string, eventName: string, callback: SubscriptionCallback): void {
    if (this._subscriptions.some((each) => each.matches(channelName, eventName, callback))) {
      this._print(`[WebSocketService] Subscription already exists for ${channelName} / ${eventName}`);
      return;
    }
    const subscription = new WebSocketSubscription(channelName, eventName, callback);
    this._subscriptions.push(subscription);
    this._print(
      `[WebSocketService] Registered subscription for ${channelName} / ${eventName} (Total active: ${this._subscriptions.length})`,
    );
    if (this._echo) this._bindSubscription(subscription);
  }

  unsubscribe(channelName: string, eventName: string, callback: SubscriptionCallback): void {
    this._removeWhere((each) => each.matches(channelName, eventName, callback));
    this._print(
      `[WebSocketService] Unregistered subscription for ${channelName} / ${eventName} (Total active: ${this._subscriptions.length})`,
    );
    if (this._echo && !this._subscriptions.some((each) => each.channelName === channelName)) {
      this._print(
        `[WebSocketService] Leaving channel '${channelName}' as there are no more active listeners.`,
      );
      this._leave(channelName);
    }
  }

  unsubscribeFromChannel(channelName: string): void {
    this._removeWhere((each) => each.channelName === channelName);
    this._print(
      `[WebSocketService] Unregistered all subscriptions for ${channelName} (Total active: ${this._subscriptions.length})`,
    );
    if (this._echo) {
      this._print(`[WebSocketService] Leaving channel '${channelName}'.`);
      this._leave(channelName);
    }
  }

  /** Closes the connection and forgets every channel and registration; callers subscribe again later. */
  disconnect(): void {
    this._print('[WebSocketService] disconnect() called. Clearing all active channels and subscriptions.');
    this._opening = null;
    this._disconnects += 1;
    this._supervisor?.stop();
    // A client that already gave up has nothing to close; the state is cleared all the same.
    this._echo?.disconnect();
    this._stopWatching?.();
    this._supervisor = null;
    this._stopWatching = null;
    this._echo = null;
    this._channels.clear();
    this._bindings.clear();
    this._subscriptions.length = 0;
    this._rejoining.clear();
    this._reconnectionPending = false;
    this._setLinkState('off');
  }

  private _createClient(
    config: Configuration,
    EchoClass: typeof Echo,
    PusherClass: typeof Pusher,
  ): EchoClient {
    const { settings } = config;
    const endpoint = settings.apiBaseUrl + channelAuthorizationPath;
    return new EchoClass<'pusher'>({
      broadcaster: 'pusher',
      Pusher: PusherClass,
      key: settings.realtimeAppKey,
      cluster: settings.realtimeCluster,
      wsHost: settings.realtimeHost,
      wsPort: settings.realtimePort,
      wssPort: settings.realtimePort,
      // Plain ws only for the local development backend.
      forceTLS: settings.realtimeTls,
      enabledTransports: ['ws', 'wss'],
      activityTimeout: keepAliveMs,
      pongTimeout: keepAliveMs,
      channelAuthorization: {
        customHandler: createChannelAuthorizer({
          endpoint,
          store: config.store,
          timeoutMs: config.authorizationTimeoutMs,
        }),
      },
      withoutInterceptors: true,
    });
  }

  /**
   * pusher-js retries on its own with fixed delays and long silent waits after a refused attempt;
   * the supervisor takes each retry over and spaces the attempts with jittered backoff.
   */
  private _supervise(pusher: Pusher, config: Configuration): void {
    const connection = pusher.connection;
    const supervisor = new ConnectionSupervisor(
      {
        open: () => pusher.connect(),
        close: () => pusher.disconnect(),
        probe: () => pusher.send_event('pusher:ping', {}),
      },
      {
        backoff: new ReconnectBackoff(config.backoff),
        attemptTimeoutMs: config.attemptTimeoutMs,
        probeTimeoutMs: config.probeTimeoutMs,
        clock: config.clock,
      },
    );
    const isCurrent = () => this._supervisor === supervisor;
    // pusher-js tells of its own retry from inside the code that schedules it; taking over in a
    // microtask lets that code finish, so the takeover cancels the retry it has just set.
    const takeOver = () =>
      queueMicrotask(() => {
        if (isCurrent()) supervisor.lost();
      });

    const handlers: Record<string, (data: unknown) => void> = {
      connected: (data) => {
        this._print(`[WebSocketService] CONNECTION ESTABLISHED. data: ${textForm(data)}`);
        if (!isCurrent()) return;
        if (supervisor.established()) this._afterReconnection();
      },
      error: (data) => {
        const protocolError = protocolErrorOf(data);
        this._print(
          protocolError !== undefined
            ? `[WebSocketService] GENERAL ERROR: ${textForm(protocolError)}`
            : `[WebSocketService] CONNECTION ERROR: ${textForm(data)}`,
        );
      },
      message: () => {
        if (isCurrent()) supervisor.alive();
      },
      disconnected: (data) => this._print(`[WebSocketService] DISCONNECTED. data: ${textForm(data)}`),
      connecting_in: takeOver,
      state_change: (data) => {
        const change = data as { previous?: string; current?: string };
        if (isCurrent()) this._setLinkState(change.current === 'connected' ? 'up' : 'down');
        if (
          change.previous === 'connected' &&
          (change.current === 'connecting' || change.current === 'unavailable')
        ) {
          takeOver();
        }
      },
    };
    for (const [event, handler] of Object.entries(handlers)) connection.bind(event, handler);
    const stopResume = config.resumeSignal.listen(() => {
      if (isCurrent()) supervisor.resume();
    });

    this._supervisor = supervisor;
    this._stopWatching = () => {
      for (const [event, handler] of Object.entries(handlers)) connection.unbind(event, handler);
      stopResume();
    };
    supervisor.start();
  }

  private _afterReconnection(): void {
    // pusher-js re-authorises every channel it holds; make sure each registration is bound on it.
    this._resubscribeAll();
    this._reconnectionPending = true;
    this._rejoining.clear();
    for (const name of this._channels.keys()) this._rejoining.add(name);
    this._tellReconnectedWhenRejoined();
  }

  private _channelSettled(channelName: string): void {
    this._rejoining.delete(channelName);
    this._tellReconnectedWhenRejoined();
  }

  private _tellReconnectedWhenRejoined(): void {
    if (!this._reconnectionPending || this._rejoining.size > 0) return;
    this._reconnectionPending = false;
    this._reconnected.add();
  }

  private _resubscribeAll(): void {
    if (!this._echo) return;
    this._print(`[WebSocketService] Re-binding all active subscriptions (${this._subscriptions.length})...`);
    this._channels.clear();
    for (const subscription of [...this._subscriptions]) this._bindSubscription(subscription);
  }

  private _bindSubscription(subscription: WebSocketSubscription): void {
    const echo = this._echo;
    if (!echo) return;
    const { channelName, eventName } = subscription;
    let channel = this._channels.get(channelName);
    if (!channel) {
      this._print(`[WebSocketService] Echo subscribing to private channel: ${channelName}`);
      channel = echo.private(channelName);
      this._watchSubscriptionOutcome(channelName, channel);
      this._channels.set(channelName, channel);
    }
    this._print(`[WebSocketService] Echo channel '${channelName}' listening for event '${eventName}'`);
    // Re-binding replaces the earlier listener, so no registration is ever called twice per event.
    this._unbind(subscription);
    const listener = (payload: unknown) => this._deliver(subscription, payload);
    channel.listen(eventName, listener);
    this._bindings.set(subscription, { channel, listener });
  }

  private _watchSubscriptionOutcome(channelName: string, channel: EchoChannel): void {
    const pusherChannel = channel.subscription;
    if (this._watchedChannels.has(pusherChannel)) return;
    this._watchedChannels.add(pusherChannel);
    pusherChannel.bind('pusher:subscription_succeeded', () => {
      this._print(`[WebSocketService] Channel '${channelName}' joined.`);
      this._channelSettled(channelName);
    });
    pusherChannel.bind('pusher:subscription_error', (error: unknown) => {
      // Refused: the registrations stay, and the next connection asks again.
      this._print(`[WebSocketService] Subscription error on ${channelName}: ${textForm(error)}`);
      this._channelSettled(channelName);
    });
  }

  private _deliver(subscription: WebSocketSubscription, raw: unknown): void {
    const { channelName, eventName } = subscription;
    this._print(
      `[WebSocketService] Event triggered on ${channelName} for ${eventName}. Raw event type: ${typeName(raw)}`,
    );
    let payload = raw;
    // pusher-js decodes JSON data itself and leaves as text what it could not decode.
    if (typeof raw === 'string') {
      try {
        payload = JSON.parse(raw) as unknown;
      } catch (error) {
        this._print(`[WebSocketService] Error decoding PusherEvent data: ${String(error)}`);
      }
    }
    try {
      subscription.callback(payload);
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      this._print(
        `[WebSocketService] Error invoking subscription callback: ${String(error)}\n${stack ?? ''}`,
      );
    }
  }

  private _removeWhere(predicate: (subscription: WebSocketSubscription) => boolean): void {
    for (let index = this._subscriptions.length - 1; index >= 0; index--) {
      const subscription = this._subscriptions[index]!;
      if (!predicate(subscription)) continue;
      this._subscriptions.splice(index, 1);
      // Unbound at once: a removed callback never hears another event.
      this._unbind(subscription);
    }
  }

  private _unbind(subscription: WebSocketSubscription): void {
    const binding = this._bindings.get(subscription);
    if (!binding) return;
    binding.channel.stopListening(subscription.eventName, binding.listener);
    this._bindings.delete(subscription);
  }

  private _leave(channelName: string): void {
    // Echo only acts on channels it holds, so leaving one never joined does nothing.
    this._echo?.leaveChannel(`private-${channelName}`);
    this._channels.delete(channelName);
    this._channelSettled(channelName);
  }

  private _clientText(): string {
    if (!this._echo) return 'null';
    return `Echo(connection: ${this._echo.connector.pusher.connection.state})`;
  }
}

interface ClientError {
  type?: unknown;
  data?: unknown;
  error?: ClientError;
}

/**
 * The data of a "pusher:error" from the server, if that is what the client reports: directly once
 * connected, wrapped in a socket error when it refused the handshake (an unknown key, say).
 */
function protocolErrorOf(reported: unknown): unknown {
  const error = reported as ClientError | null | undefined;
  if (error?.type === 'PusherError') return error.data ?? null;
  if (error?.type === 'WebSocketError' && error.error?.type === 'PusherError')
    return error.error.data ?? null;
  return undefined;
}

/**
 * App state and NetInfo, loaded only when no signal is given, so tools running under plain Node
 * (the benchmark) can use the service without the React Native runtime.
 */
function appResumeSignal(): ResumeSignal {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./AppResumeSignal') as { AppResumeSignal: typeof AppResumeSignal };
  return new loaded.AppResumeSignal();
}
