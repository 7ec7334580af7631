/*
 * Opens pages made by lazyPage inside a test app and checks what is on screen while their code is
 * pending, loaded, failed or fetched early. The tests steer the loader passed to lazyPage with a
 * deferred promise, a rejection or an immediate result. Two counts back up what the screen shows:
 * calls of the loader, and calls of SkeletonRows, which stand for the loading frame and are
 * cleared before each test.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred } from '@tramonde/core/testing';
import { paths } from '../../config/paths';
import { unreachableMessage } from '../network/unreachable';
import { SkeletonRows } from '../ui/SkeletonRows';
import type * as SkeletonRowsModule from '../ui/SkeletonRows';
import { lazyPage } from './lazyPage';
import { renderAppAt } from './testing/renderAppAt';
import { testNavigationTable } from './testing/testPages';

// Counted, to tell whether the loading frame ever showed, even for a single commit.
jest.mock('../ui/SkeletonRows', () => {
  // The real component stays as the mock's implementation, so the rows still render; mockClear
  // drops only the recorded calls.
  const actual = jest.requireActual<typeof SkeletonRowsModule>('../ui/SkeletonRows');
  return { ...actual, SkeletonRows: jest.fn(actual.SkeletonRows) };
});
const loadingFrames = SkeletonRows as jest.MockedFunction<typeof SkeletonRows>;
beforeEach(() => loadingFrames.mockClear());

const pageAt = (Page: ReturnType<typeof lazyPage>) =>
  renderAppAt('/pending-bids', { table: testNavigationTable(undefined, { pendingBids: Page }) });

/**
 * The failure boundary rethrows whatever isChunkLoadFailure does not accept, so this error has to
 * pass for a failed chunk to reach the Retry page.
 */
function chunkError(): Error {
  const error = new Error('Loading module http://localhost/_expo/static/js/web/packagePhoto-1a2b.js failed.');
  error.name = 'AsyncRequireError';
  return error;
}

describe('lazyPage', () => {
  it("shows the page's frame with placeholder rows until the code arrives, then the page", async () => {
    const code = deferred<() => React.JSX.Element>();
    await pageAt(lazyPage(() => code.promise, 'Bids'));
    expect(screen.getByLabelText('Loading page')).toBeOnTheScreen();
    expect(screen.getByText('Bids')).toBeOnTheScreen();
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();

    await act(async () => code.resolve(() => <Text>loaded</Text>));
    expect(screen.getByText('loaded')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading page')).toBeNull();
  });

  it('says the server cannot be reached when the code fails to load, and Retry loads it again', async () => {
    let attempts = 0;
    const load = () => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(chunkError()) : Promise.resolve(() => <Text>loaded</Text>);
    };
    // React reports an error caught by a boundary through console.error; the finally restores it
    // even when an assertion fails.
    const silenced = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await pageAt(lazyPage(load, 'Bids'));
      expect(await screen.findByText(unreachableMessage())).toBeOnTheScreen();
      expect(screen.queryByText(/AsyncRequireError|Loading module/)).toBeNull();
      // Retry drops the rejected promise, makes a new lazy component and changes the boundary's
      // key, so load runs a second time and attempts becomes 2.
      await act(async () => fireEvent.press(screen.getByText('Retry')));
      expect(await screen.findByText('loaded')).toBeOnTheScreen();
    } finally {
      silenced.mockRestore();
    }
  });

  it('fetches the code once, whether asked early or on opening, and opens without its loading frame when fetched early', async () => {
    const load = jest.fn(async () => () => <Text>early</Text>);
    const Page = lazyPage(load, 'Early');
    // Awaited, so the component has arrived before Page mounts and is drawn without Suspense; the
    // kept promise holds load at one call.
    await Page.preload();
    await pageAt(Page);
    expect(screen.getByText('early')).toBeOnTheScreen();
    expect(loadingFrames).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the loading frame when the code comes only as the page opens', async () => {
    await pageAt(lazyPage(async () => () => <Text>on opening</Text>, 'Late'));
    expect(screen.getByText('on opening')).toBeOnTheScreen();
    // The loader resolves at once, yet nothing had arrived when Page mounted, so the fallback
    // renders briefly and only the count can show it.
    expect(loadingFrames).toHaveBeenCalled();
  });

  it("opens a tab page prepared through the navigation, with the tab shell's code, without a loading frame", async () => {
    const load = jest.fn(async () => () => <Text>home, prepared</Text>);
    const app = await renderAppAt('/login', {
      table: testNavigationTable(undefined, { home: lazyPage(load, 'Home') }),
    });
    const navigation = app.navigator.currentContext?.navigation;
    if (!navigation) throw new Error('no navigation');

    // Preparing has to finish before go, since Page picks an arrived component only when it first
    // mounts.
    await act(() => navigation.prepare(paths.home()));
    await act(() => app.navigator.go(paths.home()));

    expect(screen.getByText('home, prepared')).toBeOnTheScreen();
    expect(loadingFrames).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on opening when the early fetch failed', async () => {
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <Text>second try</Text>);
    const Page = lazyPage(load, 'Early');
    // preload swallows the rejection and clears the kept promise, so this await does not throw and
    // opening the page calls load again: one failed call and one good one make 2.
    await Page.preload();
    await pageAt(Page);
    expect(await screen.findByText('second try')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the pages of the app table under jest too', async () => {
    const { CustomerTrackingScreen } = await import('../../features/tracking/screens/CustomerTrackingScreen');
    expect(typeof CustomerTrackingScreen).toBe('function');
  });
});
