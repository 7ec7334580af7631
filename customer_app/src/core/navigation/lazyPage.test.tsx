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

  it('loads the pages of the app table under jest too', async () => {
    const { CustomerTrackingScreen } = await import('../../features/tracking/screens/CustomerTrackingScreen');
    expect(typeof CustomerTrackingScreen).toBe('function');
  });
});
