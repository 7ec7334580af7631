/*
 * Runs the same realtime calls under both values of the global build flag and inspects what
 * reaches console.log. Neither object is given a log function, so their default output is what
 * gets tested.
 */
import { RealtimeRepository } from './RealtimeRepository';
import { WebSocketService } from './WebSocketService';

declare const global: { __DEV__: boolean };

describe('diagnostics of the realtime parts', () => {
  // The flag is shared global state, so it is put back after each case.
  const developmentBuild = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = developmentBuild;
    jest.restoreAllMocks();
  });

  it.each([
    ['a development build prints', true],
    ['a release build prints nothing of', false],
  ])('%s the channel names and user ids', (_name, development) => {
    global.__DEV__ = development;
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    const webSocket = new WebSocketService();
    const realtime = new RealtimeRepository(webSocket);

    realtime.init('5');
    realtime.subscribeToGuestParcel('77');
    realtime.cleanup();

    const lines = printed.mock.calls.map((call) => String(call[0]));
    if (development) {
      expect(lines.some((line) => line.includes('user.5'))).toBe(true);
      expect(lines.some((line) => line.includes('parcel.77'))).toBe(true);
    } else {
      // Stricter than looking for the ids: a single printed line of whatever content fails the
      // release case.
      expect(lines).toEqual([]);
    }
  });
});
