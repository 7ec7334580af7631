/*
 * Checks the phone map while its page template is still unread. A failed read leaves the map
 * without a web view and logs a warning; the next map mounted reads again and draws once the text
 * arrives. The mocked reader gets one outcome just before each render, so the order of the steps
 * matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { readBundledText } from '../platform/bundledText/readBundledText';
import { MapView } from './MapView';

const reader = jest.mocked(readBundledText);
const props = {
  center: { latitude: 18.5204, longitude: 73.8567 },
  zoom: 13,
  applicationId: 'com.example.app',
};

// A file of its own: the page file is read once per run of the app, so only a fresh module shows the wait.
describe('phone MapView before its page file is read', () => {
  it('draws no web view until the file is read, and reads it again on the next map after a failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    reader.mockRejectedValueOnce(new Error('no such asset'));
    await render(<MapView {...props} />);
    await act(async () => {});
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no such asset'));
    await screen.unmount();

    // Holds the second read open until the test calls release, so the wait itself can be observed.
    let release: (text: string) => void = () => {};
    reader.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await render(<MapView {...props} />);
    expect(screen.queryByTestId('webview')).toBeNull();

    await act(async () => release('<html><script type="application/json" id="map-config"></script></html>'));
    const { html } = (await screen.findByTestId('webview')).props.source;
    expect(html).toContain('"zoom":13');
    // One read per mount: the failed one, then the one that was released.
    expect(reader).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
