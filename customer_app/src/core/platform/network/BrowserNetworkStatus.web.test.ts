/*
 * Drives the browser's network status through a replaced navigator.onLine and events sent to the
 * window, and checks what a subscriber hears until it cancels.
 */
import { browserNetworkStatus } from './BrowserNetworkStatus';

describe('browserNetworkStatus', () => {
  let onLine = true;
  beforeAll(() => {
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });
  });

  function setOffline(offline: boolean) {
    onLine = !offline;
    window.dispatchEvent(new Event(offline ? 'offline' : 'online'));
  }

  it.each([
    ['online', true],
    ['offline', false],
  ])('tells the current state (%s) at once, then each change, until cancelled', (_name, startOnline) => {
    onLine = startOnline;
    const seen: boolean[] = [];
    const cancel = browserNetworkStatus.subscribe((online) => seen.push(online));
    setOffline(startOnline);
    setOffline(!startOnline);
    cancel();
    setOffline(startOnline);
    // Starting online gives true at once, then false and true from the two events; the one after
    // cancel adds nothing.
    expect(seen).toEqual([startOnline, !startOnline, startOnline]);
  });
});
