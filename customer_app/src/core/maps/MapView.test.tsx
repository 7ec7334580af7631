/*
 * Drives the phone map from both ends against a mocked web view: props and handle calls go in, and
 * the messages meant for the page are read back from an array. In the other direction, pageSends
 * plays the page by calling the web view's message handler. Most message tests first send the
 * ready event, because layers and camera moves are held until then, and then drain the array so
 * that the next check sees new messages alone.
 */
import { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { settings } from '../../config/settings';
import { MapView } from './MapView';
import type { MapMarker, MapViewHandle, MapViewProps } from './mapTypes';
import { placeMarker } from './markerIcons';

const { postedMessages } = jest.requireMock<{ postedMessages: string[] }>('react-native-webview');

const PUNE = { latitude: 18.5204, longitude: 73.8567 };
const pickup: MapMarker = { id: 'pickup', position: PUNE, kind: 'pickup' };
const route = {
  id: 'route',
  points: [PUNE, { latitude: 18.53, longitude: 73.84 }],
  color: '#448AFF',
  width: 5,
};

function mapProps(overrides: Partial<MapViewProps> = {}): MapViewProps {
  return { center: PUNE, zoom: 13, applicationId: 'com.example.customer_app', ...overrides };
}

/**
 * getByTestId throws when nothing matches, so a test that calls this also proves that the web view
 * is drawn.
 */
function webView() {
  return screen.getByTestId('webview');
}

/** What the page would post back to the app. */
async function pageSends(message: object | string): Promise<void> {
  // A string is passed on unchanged, which lets a test send text that is not JSON; objects are
  // serialized as the page would do it.
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  await act(async () => webView().props.onMessage({ nativeEvent: { data } }));
}

const ready = { type: 'ready', center: PUNE, zoom: 13 };

function posted(): unknown[] {
  // splice(0) empties the array as it reads it, so a call returns what was posted since the
  // previous one.
  return postedMessages.splice(0).map((message) => JSON.parse(message));
}

beforeEach(() => {
  // Emptied in place: the constant refers to the array handed out by the mock, and the tests must
  // go on reading that same one.
  postedMessages.length = 0;
});

describe('phone MapView page', () => {
  it('is one self-contained page that asks the tile server and nothing else', async () => {
    await render(<MapView {...mapProps()} />);
    const { html, baseUrl } = webView().props.source;

    expect(html).toContain(JSON.stringify(`${settings.tileServerUrl}/{z}/{x}/{y}.png`));
    expect(html).not.toMatch(/<script[^>]*\ssrc=/i);
    expect(html).not.toMatch(/<link[^>]*\shref=/i);
    expect(html).not.toMatch(/@import/);
    expect(html).toContain('Leaflet 1.9.4');
    expect(baseUrl).toBe(`${settings.apiBaseUrl}/`);
  });

  // The base address and about:blank may load. Sharing the backend's origin is not enough, as the
  // push-outbox row shows: a different path is refused.
  it.each([
    ['its own page', `${settings.apiBaseUrl}/`, true],
    ['an empty page', 'about:blank', true],
    ['the attribution link', 'https://www.openstreetmap.org/copyright', false],
    ['another page of the backend', `${settings.apiBaseUrl}/dev/push-outbox`, false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<p>x</p>', false],
  ])('lets the web view load %s: %s -> %s', async (_name, url, allowed) => {
    await render(<MapView {...mapProps()} />);
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it.each(['com.example.customer_app', 'com.tramonde.customerapp'])(
    'names %s in the user agent of its requests',
    async (applicationId) => {
      await render(<MapView {...mapProps({ applicationId })} />);

      expect(webView().props.userAgent).toBe(`TramondeMapView/1.0 (${applicationId})`);
    },
  );

  it('keeps the page of the first props, so a new center does not reload it', async () => {
    await render(<MapView {...mapProps()} />);
    const firstPage = webView().props.source;

    await screen.rerender(<MapView {...mapProps({ center: { latitude: 1, longitude: 2 }, zoom: 5 })} />);

    // Compares by identity, not content, because a new source object with equal text could still
    // reload the page.
    expect(webView().props.source).toBe(firstPage);
  });
});

describe('phone MapView messages', () => {
  it('holds everything until the page is ready, then sends layers and queued moves before onReady', async () => {
    const ref = createRef<MapViewHandle>();
    const order: string[] = [];
    // Notes how many messages were out when onReady ran. Three means that markers, polylines and
    // the queued camera move had all been posted before it.
    const onReady = jest.fn(() => order.push(`ready after ${postedMessages.length} messages`));
    await render(<MapView {...mapProps({ ref, markers: [pickup], polylines: [route], onReady })} />);
    ref.current!.moveCamera({ latitude: 1, longitude: 2 }, 15);

    // Nothing may leave before ready. This call also drains the array, so the count noted by
    // onReady starts from zero.
    expect(posted()).toEqual([]);

    await pageSends(ready);

    expect(order).toEqual(['ready after 3 messages']);
    expect(posted()).toEqual([
      { type: 'setMarkers', markers: [placeMarker(pickup)] },
      { type: 'setPolylines', polylines: [route] },
      { type: 'moveCamera', center: { latitude: 1, longitude: 2 }, zoom: 15 },
    ]);
  });

  it('sends nothing for an empty map at ready', async () => {
    await render(<MapView {...mapProps()} />);

    await pageSends(ready);

    // Empty layers match what a fresh page already shows, so there is no difference to send.
    expect(posted()).toEqual([]);
  });

  it('sends changed layers only', async () => {
    await render(<MapView {...mapProps({ markers: [pickup] })} />);
    await pageSends(ready);
    posted();

    // A copied marker in a new array has the same content, and content decides whether a layer is
    // sent.
    await screen.rerender(<MapView {...mapProps({ markers: [{ ...pickup }] })} />);
    expect(posted()).toEqual([]);

    const moved: MapMarker = { ...pickup, position: { latitude: 18.6, longitude: 73.9 } };
    const driver: MapMarker = { id: 'driver', position: PUNE, kind: 'driver' };
    await screen.rerender(<MapView {...mapProps({ markers: [moved, driver], polylines: [route] })} />);
    expect(posted()).toEqual([
      { type: 'setMarkers', markers: [placeMarker(moved), placeMarker(driver)] },
      { type: 'setPolylines', polylines: [route] },
    ]);

    // The layers are unchanged here, so the switch to non-interactive travels alone.
    await screen.rerender(
      <MapView {...mapProps({ markers: [moved, driver], polylines: [route], interactive: false })} />,
    );
    expect(posted()).toEqual([{ type: 'setInteractive', interactive: false }]);

    // Leaving the layers out of the props must clear them on the page, hence the two empty lists.
    // The interactive flag stays false and is not repeated.
    await screen.rerender(<MapView {...mapProps({ interactive: false })} />);
    expect(posted()).toEqual([
      { type: 'setMarkers', markers: [] },
      { type: 'setPolylines', polylines: [] },
    ]);
  });

  it('sends camera moves and fits at once once ready', async () => {
    const ref = createRef<MapViewHandle>();
    await render(<MapView {...mapProps({ ref })} />);
    await pageSends(ready);

    ref.current!.fitBounds([PUNE, { latitude: 18.53, longitude: 73.84 }], 50, 15);
    // Without a zoom the message has no zoom key at all, since JSON.stringify drops undefined
    // values.
    ref.current!.moveCamera(PUNE);

    expect(posted()).toEqual([
      { type: 'fitBounds', points: [PUNE, { latitude: 18.53, longitude: 73.84 }], padding: 50, maxZoom: 15 },
      { type: 'moveCamera', center: PUNE },
    ]);
  });

  it('sends the layers again to a page that loaded anew', async () => {
    await render(<MapView {...mapProps({ markers: [pickup], interactive: false })} />);
    await pageSends(ready);
    posted();

    // A load start means the page's state is gone. The rerender that follows must wait for the
    // next ready, although the map had been ready before.
    await act(async () => webView().props.onLoadStart({ nativeEvent: {} }));
    await screen.rerender(<MapView {...mapProps({ markers: [pickup], interactive: true })} />);
    expect(posted()).toEqual([]);
    await pageSends(ready);

    // The reloaded page is built from the first props, where interactive was false, so the current
    // value true has to be sent. The polylines are empty on both sides and are left out.
    expect(posted()).toEqual([
      { type: 'setMarkers', markers: [placeMarker(pickup)] },
      { type: 'setInteractive', interactive: true },
    ]);
  });

  it('passes the page reports to the callbacks and ignores anything else', async () => {
    const onCameraMove = jest.fn();
    const onCameraIdle = jest.fn();
    const onPress = jest.fn();
    await render(<MapView {...mapProps({ onCameraMove, onCameraIdle, onPress })} />);
    await pageSends(ready);

    await pageSends({ type: 'cameraMove', center: { latitude: 1, longitude: 2 }, zoom: 12.5 });
    await pageSends({ type: 'cameraIdle', center: { latitude: 3, longitude: 4 }, zoom: 14 });
    await pageSends({ type: 'press', position: { latitude: 5, longitude: 6 } });
    // Three messages that must be dropped without a throw: text that is not JSON, a center with a
    // wrong type, and an unknown type. The single call expected of each callback below proves that
    // none got through.
    await pageSends('not json');
    await pageSends({ type: 'cameraMove', center: { latitude: 'x' }, zoom: 1 });
    await pageSends({ type: 'somethingElse' });

    expect(onCameraMove.mock.calls).toEqual([[{ latitude: 1, longitude: 2 }, 12.5]]);
    expect(onCameraIdle.mock.calls).toEqual([[{ latitude: 3, longitude: 4 }, 14]]);
    expect(onPress.mock.calls).toEqual([[{ latitude: 5, longitude: 6 }]]);
  });

  it('calls the latest callbacks', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await render(<MapView {...mapProps({ onPress: first })} />);
    await screen.rerender(<MapView {...mapProps({ onPress: second })} />);

    // The press is delivered without a ready event first: readiness holds back what goes to the
    // page, not what comes from it.
    await pageSends({ type: 'press', position: PUNE });

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(PUNE);
  });
});
