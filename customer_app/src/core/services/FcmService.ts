import { i18n } from '../../i18n/i18n';
import { createElement } from 'react';
import { createToken } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';
import type { AppLocation } from '../navigation/location';
import { systemClock } from '../network/Clock';
import type { Clock } from '../network/Clock';
import { maskingLog, textForm } from '../network/logText';
import type { LogFunction } from '../network/logText';
import type { PushMessage, PushSetup, PushTransport } from '../platform/push/PushTransport';
import type { SnackBarMessage } from '../ui/SnackBarMessenger';
import { PushBanner, pushBannerColors } from './PushBanner';

export const FcmPaths = {
  deviceToken: '/api/v1/auth/fcm-token',
} as const;

export const PushTypes = {
  bidPlaced: 'bid_placed',
  receiverDetailsSubmitted: ['RECEIVER_DETAILS_SUBMITTED', 'receiver_details_submitted'],
} as const;

/** What the push service needs of the root navigator (see `rootNavigatorKey`). */
export interface PushNavigator {
  go(location: AppLocation): boolean;
  /** Null while no page is mounted. */
  currentLocation(): string | null;
  showSnackBar(message: SnackBarMessage): unknown;
}

/** The two places an opened message leads to. */
export interface PushLocations {
  home(): AppLocation;
  sharedLinks(): AppLocation;
}

export interface FcmServiceOptions {
  readonly networkClient: NetworkClient;
  /** Loads the platform's push service when push starts, so the start of the app never waits for it. */
  readonly loadPush: () => Promise<PushSetup>;
  readonly navigator: PushNavigator;
  readonly locations: PushLocations;
  /** True while a session is stored: a token is only sent for someone signed in. */
  readonly hasSession: () => Promise<boolean>;
  /** The developer log; device tokens are masked in every line whatever wrote them. */
  readonly log?: LogFunction;
  readonly clock?: Clock;
}

/** Waited before the message that started the app is handled, so the first page can appear. */
export const launchMessageDelayMs = 500;
const launchPollMs = 100;
const launchGiveUpMs = 30_000;
/** The splash screen sits at "/" until it knows the session; a launch message waits for the page after it. */
const splashLocation = '/';

/**
 * Connects the app to the push-message service: permission, the device token and its refreshes,
 * the in-app banner for messages that arrive while the app is open, and the page an opened
 * message leads to. One instance for the whole run; `initialize` sets it up once.
 */
export class FcmService {
  private readonly _networkClient: NetworkClient;
  private readonly _options: FcmServiceOptions;
  private readonly _clock: Clock;
  private readonly _log: LogFunction;
  private readonly _knownTokens = new Set<string>();
  private _initialized = false;
  private _initializing: Promise<PushTransport | null> | null = null;
  private _transport: PushTransport | null = null;
  private readonly _stops: Array<() => void> = [];

  constructor(options: FcmServiceOptions) {
    this._options = options;
    this._networkClient = options.networkClient;
    this._clock = options.clock ?? systemClock;
    const log = options.log ?? developerLog;
    this._log = maskingLog(
      (line) => log(`[FcmService] ${line}`),
      () => [...this._knownTokens],
    );
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Sets up permission and listeners once per run. A second call while the first still waits for
   * the permission answer shares the first one's work, so every listener is in place exactly once.
   */
  initialize(): Promise<void> {
    this._initializing ??= this._initialize().catch((error: unknown) => {
      this._log(`Push messages are off: ${textForm(error)}`);
      return null;
    });
    return this._initializing.then(() => undefined);
  }

  /** Fetches the device token and sends it to the backend; failures are logged and swallowed. */
  async registerDeviceToken(): Promise<void> {
    const transport = await this._ready();
    if (!transport) return;
    let token: string | null;
    try {
      token = await transport.getToken();
    } catch (error) {
      this._log(`Error fetching FCM token: ${textForm(error)}`);
      return;
    }
    if (!token) return;
    this._knownTokens.add(token);
    await this._uploadToken(token);
  }

  /**
   * Tells the backend to stop sending this account's messages to the device; called before the
   * logout request, while the session still authorises it.
   */
  async unregisterDeviceToken(): Promise<void> {
    const transport = this._transport;
    if (!transport) return;
    try {
      const token = await transport.getToken();
      if (!token) return;
      this._knownTokens.add(token);
      await this._networkClient.delete(FcmPaths.deviceToken, { fcm_token: token });
      this._log('FCM Token removed from backend.');
    } catch (error) {
      this._log(`Failed to remove FCM Token from backend: ${textForm(error)}`);
    }
  }

  /** Stops listening; for tests and a host that is torn down. */
  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  private async _ready(): Promise<PushTransport | null> {
    await this.initialize();
    return this._transport;
  }

  private async _initialize(): Promise<PushTransport | null> {
    const setup = await this._options.loadPush();
    if (!setup.enabled) {
      this._log(`Push messages are off: ${setup.reason}`);
      return null;
    }
    const transport = setup.transport;
    const status = await transport.requestPermission();
    this._log(`User granted permission: ${status}`);

    this._stops.push(
      transport.onForegroundMessage((message) => {
        this._log(`Foreground message received: ${message.messageId}`);
        this._showLocalNotification(message);
      }),
      transport.onMessageOpened((message) => {
        this._log(`Notification clicked/opened app: ${message.messageId}`);
        this._handleMessage(message);
      }),
      transport.onTokenRefresh((token) => {
        this._knownTokens.add(token);
        void this._uploadToken(token);
      }),
    );
    void this._handleLaunchMessage(transport);

    this._transport = transport;
    this._initialized = true;
    return transport;
  }

  private async _handleLaunchMessage(transport: PushTransport): Promise<void> {
    let message: PushMessage | null;
    try {
      message = await transport.getInitialMessage();
    } catch (error) {
      this._log(`Could not read the message that started the app: ${textForm(error)}`);
      return;
    }
    if (!message) return;
    this._log(`Notification clicked from terminated state: ${message.messageId}`);
    await this._delay(launchMessageDelayMs);
    for (let waited = 0; !this._firstPageShown(); waited += launchPollMs) {
      if (waited >= launchGiveUpMs) {
        this._log('No page appeared for the message that started the app; it is dropped.');
        return;
      }
      await this._delay(launchPollMs);
    }
    this._handleMessage(message);
  }

  private _firstPageShown(): boolean {
    const location = this._options.navigator.currentLocation();
    return location !== null && location !== splashLocation;
  }

  private async _uploadToken(token: string): Promise<void> {
    // Without a session the backend can only refuse, and that refusal would read as a lost session.
    if (!(await this._options.hasSession())) {
      this._log('Signed out: the FCM Token is sent at the next sign-in.');
      return;
    }
    try {
      const response = await this._networkClient.post(FcmPaths.deviceToken, { fcm_token: token });
      if (response.status === 200) this._log('FCM Token successfully synced with backend.');
    } catch (error) {
      this._log(`Failed to sync FCM Token with backend: ${textForm(error)}`);
    }
  }

  private _handleMessage(message: PushMessage): void {
    const { navigator, locations } = this._options;
    if (navigator.currentLocation() === null) return;
    const type = message.data.type;
    if (type === PushTypes.bidPlaced) {
      navigator.go(locations.home());
    } else if ((PushTypes.receiverDetailsSubmitted as readonly string[]).includes(type ?? '')) {
      // The list of answered links, where each draft is reviewed and dispatched.
      navigator.go(locations.sharedLinks());
    }
  }

  private _showLocalNotification(message: PushMessage): void {
    const { navigator } = this._options;
    if (!message.notification || navigator.currentLocation() === null) return;
    const isBid = message.data.type === PushTypes.bidPlaced;
    navigator.showSnackBar({
      content: createElement(PushBanner, {
        title: message.notification.title ?? i18n.t('push.notification'),
        body: message.notification.body ?? '',
      }),
      backgroundColor: pushBannerColors.background,
      borderRadius: 8,
      ...(isBid
        ? {
            persistent: true,
            action: { label: i18n.t('push.view'), onPress: () => this._handleMessage(message) },
          }
        : null),
    });
  }

  private _delay(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this._clock.setTimeout(resolve, milliseconds));
  }
}

/** The console, in every build: the lines carry no token (they are masked), and say why push is off. */
function developerLog(line: string): void {
  console.info(line);
}

export const fcmServiceToken = createToken<FcmService>('FcmService');
