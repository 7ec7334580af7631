/*
 * Checks when the connection banner shows and drops its text, and that unmounting releases what it
 * held. Each test drives the banner through a fake link, a fake network and a fake clock, so
 * delays pass only when the test advances the time. State changes run inside act, so React has
 * applied the resulting render before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BroadcastEventSource } from '../network/BroadcastEventSource';
import { ConnectionNoticeTexts, reconnectingNoticeDelayMs } from '../network/ConnectionNotice';
import { FakeClock } from '@tramonde/core/testing';
import type { RealtimeLinkState } from '../network/WebSocketService';
import { FakeNetworkStatus } from '../platform/network/testing/FakeNetworkStatus';
import { TestProviders } from './testing/TestProviders';
import { ConnectionBanner } from './ConnectionBanner';
import type { RealtimeLink } from './ConnectionBanner';

/**
 * Stands in for the realtime service: the banner reads linkState when it mounts and hears later
 * changes through the listener.
 */
class FakeLink implements RealtimeLink {
  private readonly _changes = new BroadcastEventSource<RealtimeLinkState>();
  constructor(public linkState: RealtimeLinkState) {}
  onLinkStateChanged(listener: (state: RealtimeLinkState) => void): () => void {
    return this._changes.listen(listener);
  }
  /**
   * The field is written before the event goes out, so a listener that reads linkState sees the
   * same state it was handed.
   */
  set(state: RealtimeLinkState): void {
    this.linkState = state;
    this._changes.add(state);
  }
}

async function renderBanner(link: FakeLink, network: FakeNetworkStatus, clock: FakeClock) {
  return render(
    <TestProviders>
      <ConnectionBanner link={link} network={network} clock={clock} />
    </TestProviders>,
  );
}

/**
 * The banner's view stays mounted while hidden, so the lookup succeeds even then and its null
 * children show that there is no text.
 */
const bannerText = () => screen.getByTestId('connection-banner').props.children ?? null;

describe('ConnectionBanner', () => {
  it('shows "Reconnecting…" only after the link has been down for a while, and hides it on return', async () => {
    const link = new FakeLink('up');
    const clock = new FakeClock();
    await renderBanner(link, new FakeNetworkStatus(true), clock);

    await act(() => link.set('down'));
    // One millisecond short of the delay shows nothing; the single millisecond after it completes
    // the delay exactly and brings the text.
    await act(() => clock.advance(reconnectingNoticeDelayMs - 1));
    expect(screen.queryByText(ConnectionNoticeTexts.reconnecting)).toBeNull();
    await act(() => clock.advance(1));
    expect(screen.getByText(ConnectionNoticeTexts.reconnecting)).toBeTruthy();

    await act(() => link.set('up'));
    expect(screen.queryByText(ConnectionNoticeTexts.reconnecting)).toBeNull();
    expect(bannerText()).toBeNull();
  });

  it('shows "You\'re offline" at once, also for a device that starts without a network', async () => {
    const network = new FakeNetworkStatus(false);
    // The link is "off" rather than "down" and the clock is never advanced, so the text has to
    // come from the network state alone, without a wait.
    await renderBanner(new FakeLink('off'), network, new FakeClock());
    expect(screen.getByText(ConnectionNoticeTexts.offline)).toBeTruthy();

    await act(() => {
      network.online = true;
    });
    expect(screen.queryByText(ConnectionNoticeTexts.offline)).toBeNull();
  });

  it('stops listening and leaves no timer when unmounted', async () => {
    // Starting "down" picks the state whose notice is delayed, so a timer that outlived the
    // unmount would be listed in pendingDelays.
    const link = new FakeLink('down');
    const network = new FakeNetworkStatus(true);
    const clock = new FakeClock();
    const { unmount } = await renderBanner(link, network, clock);

    await act(() => unmount());

    expect(network.listenerCount).toBe(0);
    expect(clock.pendingDelays).toEqual([]);
  });
});
