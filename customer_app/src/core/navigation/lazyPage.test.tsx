import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred } from '@tramonde/core/testing';
import { unreachableMessage } from '../network/unreachable';
import { lazyPage } from './lazyPage';
import { renderAppAt } from './testing/renderAppAt';
import { testNavigationTable } from './testing/testPages';

const pageAt = (Page: ReturnType<typeof lazyPage>) =>
  renderAppAt('/pending-bids', { table: testNavigationTable(undefined, { pendingBids: Page }) });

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
    const silenced = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await pageAt(lazyPage(load, 'Bids'));
      expect(await screen.findByText(unreachableMessage())).toBeOnTheScreen();
      expect(screen.queryByText(/AsyncRequireError|Loading module/)).toBeNull();
      await act(async () => fireEvent.press(screen.getByText('Retry')));
      expect(await screen.findByText('loaded')).toBeOnTheScreen();
    } finally {
      silenced.mockRestore();
    }
  });

  it('fetches the code once, whether asked early or on opening, and opens at once when fetched early', async () => {
    const load = jest.fn(async () => () => <Text>early</Text>);
    const Page = lazyPage(load, 'Early');
    await Page.preload();
    await pageAt(Page);
    expect(await screen.findByText('early')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on opening when the early fetch failed', async () => {
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <Text>second try</Text>);
    const Page = lazyPage(load, 'Early');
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
