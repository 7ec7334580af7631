import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { deferred } from '@tramonde/core/testing';
import { lazyPage } from './lazyPage';

describe('lazyPage', () => {
  it('shows a loading page until the code arrives, then the page', async () => {
    const code = deferred<() => React.JSX.Element>();
    const Page = lazyPage(() => code.promise);
    await render(<Page />);
    expect(screen.getByLabelText('Loading page')).toBeOnTheScreen();

    await act(async () => code.resolve(() => <Text>loaded</Text>));
    expect(screen.getByText('loaded')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading page')).toBeNull();
  });

  it('fetches the code once, whether asked early or on opening, and opens at once when fetched early', async () => {
    const load = jest.fn(async () => () => <Text>early</Text>);
    const Page = lazyPage(load);
    await Page.preload();
    await render(<Page />);
    expect(await screen.findByText('early')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on opening when the early fetch failed', async () => {
    const load = jest
      .fn<Promise<() => React.JSX.Element>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <Text>second try</Text>);
    const Page = lazyPage(load);
    await Page.preload();
    await render(<Page />);
    expect(await screen.findByText('second try')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the pages of the app table under jest too', async () => {
    const { CustomerTrackingScreen } = await import('../../features/tracking/screens/CustomerTrackingScreen');
    expect(typeof CustomerTrackingScreen).toBe('function');
  });
});
