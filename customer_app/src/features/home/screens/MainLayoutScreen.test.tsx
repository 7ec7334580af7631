import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAppRouter } from '../../../config/AppRouter';
import { NavigatorKey } from '../../../core/navigation/NavigatorKey';
import { Router } from '../../../core/navigation/Router';
import { RouterView } from '../../../core/navigation/RouterView';
import { at, testTable } from '../../../core/navigation/testing/testRoutes';
import { TestProviders } from '../../../core/ui/testing/TestProviders';
import { AppTheme } from '../../../theme/AppTheme';
import { MainLayoutScreen } from './MainLayoutScreen';

async function show(router: Router) {
  await render(
    <TestProviders>
      <RouterView router={router} />
    </TestProviders>,
  );
}

function shellRouter(initialLocation: string): Router {
  return new Router({ routes: testTable(MainLayoutScreen), initialLocation });
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected);

describe('MainLayoutScreen', () => {
  it('shows the four tabs in order, only the current one selected and set apart', async () => {
    await show(shellRouter('/b'));
    expect(tabLabels()).toEqual(['Home', 'My Shipments', 'Wallet', 'Profile']);
    expect(screen.getByRole('tab', { name: 'My Shipments' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();

    const { colors } = AppTheme.lightTheme;
    expect(screen.getByTestId('tab-bookings')).toHaveStyle({ backgroundColor: colors.secondaryContainer });
    expect(screen.getByTestId('tab-home')).not.toHaveStyle({ backgroundColor: colors.secondaryContainer });
    expect(screen.getByText('My Shipments')).toHaveStyle({
      fontWeight: '700',
      color: colors.onSecondaryContainer,
    });
    expect(screen.getByText('Home')).toHaveStyle({ fontWeight: '600', color: colors.onSurfaceVariant });
  });

  it.each([
    ['/a', 'Home'],
    ['/b', 'My Shipments'],
    ['/c', 'Wallet'],
    ['/d', 'Profile'],
  ])('selects the right tab after going to %s from a page outside the shell', async (location, label) => {
    const router = shellRouter('/login');
    await show(router);
    await act(() => router.go(at(location)));
    expect(selectedTab()?.props.accessibilityLabel).toBe(label);
  });

  it('keeps the stack of a tab left and returns the current tab to its first page when tapped', async () => {
    const router = shellRouter('/a');
    await show(router);
    await fireEvent.press(screen.getByText('/a count 0'));
    await act(() => router.push(at('/a/sub/1')));

    await fireEvent.press(screen.getByRole('tab', { name: 'My Shipments' }));
    expect(screen.getByText('page /b')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('page /a/sub/1')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.queryByText('page /a/sub/1', { includeHiddenElements: true })).toBeNull();
    // The first page itself is kept, scroll position and state alike.
    expect(screen.getByText('/a count 1')).toBeOnTheScreen();
  });

  it('opens the wallet tab of the app on "/wallet"', async () => {
    await show(createAppRouter({ initialLocation: '/wallet', rootKey: new NavigatorKey('root') }));
    expect(screen.getByText('Wallet Screen Coming Soon')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Wallet' })).toBeSelected();
  });
});
