/*
 * Connects a pusher-js client to the test server and lets a test await what arrives on its
 * channels. Handlers bound by subscribe pass each event to record, which keeps it in the shared
 * list and wakes the waiters it matches. Because next looks in that list before it waits, a test
 * may ask for an event before or after it arrives.
 */
import Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import type { TestServer } from './testServer';

export interface ReceivedEvent {
  channel: string;
  event: string;
  // Payloads are read by the tests as loose JSON.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/** A real pusher-js client whose channel authorisation goes through the backend's endpoint with the token. */
export class PusherTestClient {
  readonly pusher: Pusher;
  readonly events: ReceivedEvent[] = [];
  private waiters: Array<{
    matches: (event: ReceivedEvent) => boolean;
    resolve: (event: ReceivedEvent) => void;
  }> = [];

  constructor(server: TestServer, token: string | null) {
    this.pusher = new Pusher(server.config.pusherAppKey, {
      cluster: 'mt1',
      wsHost: '127.0.0.1',
      wsPort: server.port,
      forceTLS: false,
      enabledTransports: ['ws'],
      // pusher-js's own authoriser: a form-encoded POST with the bearer token, as the app sends it.
      channelAuthorization: {
        endpoint: `${server.baseUrl}/api/v1/broadcasting/auth`,
        transport: 'ajax',
        headers: { Accept: 'application/json', Authorization: token ? `Bearer ${token}` : '' },
      },
    });
  }

  /**
   * A state already reached fires no new event, so it is checked before binding. There is no
   * rejection: without a connection the promise stays pending.
   */
  connected(): Promise<string> {
    return new Promise((resolve) => {
      if (this.pusher.connection.state === 'connected') resolve(this.pusher.connection.socket_id);
      else this.pusher.connection.bind('connected', () => resolve(this.pusher.connection.socket_id));
    });
  }

  /** Resolves with "subscribed" or with the refusal's status. */
  subscribe(channelName: string): Promise<'subscribed' | { refused: number }> {
    const channel: Channel = this.pusher.subscribe(channelName);
    channel.bind_global((event: string, data: unknown) => {
      // Protocol events such as the subscription's own success are kept out of the list, so a
      // broad matcher in next cannot pick them up.
      if (event.startsWith('pusher:')) return;
      this.record({ channel: channelName, event, data });
    });
    return new Promise((resolve) => {
      channel.bind('pusher:subscription_succeeded', () => resolve('subscribed'));
      channel.bind('pusher:subscription_error', (error: { status?: number }) =>
        resolve({ refused: error.status ?? 0 }),
      );
    });
  }

  next(matches: (event: ReceivedEvent) => boolean): Promise<ReceivedEvent> {
    // Events are not used up: the same matcher gets the same earliest event again, so waiting for
    // a later one needs a narrower matcher.
    const seen = this.events.find(matches);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ matches, resolve }));
  }

  disconnect(): void {
    this.pusher.disconnect();
  }

  private record(event: ReceivedEvent): void {
    this.events.push(event);
    // One event may wake several waiters. They leave the list before they are resolved, so a later
    // event does not match them again.
    const ready = this.waiters.filter((waiter) => waiter.matches(event));
    this.waiters = this.waiters.filter((waiter) => !ready.includes(waiter));
    for (const waiter of ready) waiter.resolve(event);
  }
}
