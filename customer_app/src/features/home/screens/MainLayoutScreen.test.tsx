/*
 * Runs the tab bar inside a real navigator and checks it through what a user can see and press.
 * Most cases use a table of simple test pages whose counters reveal whether a page was kept or
 * rebuilt; the last one opens the app's own wallet page. Together they cover tab order,
 * highlighting, selection after navigation and the separate stack of each tab.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { paths } from '../../../config/paths';
import { toLocation } from '../../../core/navigation/location';
import { NavigatorKey } from '../../../core/navigation/NavigatorKey';
import { renderAppAt } from '../../../core/navigation/testing/renderAppAt';
import { testNavigationTable } from '../../../core/navigation/testing/testPages';
import { AppTheme } from '../../../theme/AppTheme';
import { MainLayoutScreen } from './MainLayoutScreen';

/**
 * Makes a new root key on each call, so no navigator key is shared between cases.
 */
function show(location: string) {
  return renderAppAt(location, {
    table: testNavigationTable(MainLayoutScreen),
    rootKey: new NavigatorKey('t'),
  });
}

/**
 * Labels come back in the order they are rendered, so comparing the whole array checks the order
 * as well as the texts.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Gives undefined when no tab is selected, and the comparison with a label then fails.
 */
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected);

describe('MainLayoutScreen', () => {
  it('shows the four tabs in order, only the current one selected and set apart', async () => {
    await show('/bookings');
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
    ['/home', 'Home'],
    ['/bookings', 'My Shipments'],
    ['/wallet', 'Wallet'],
    ['/profile', 'Profile'],
  ])('selects the right tab after going to %s from a page outside the shell', async (location, label) => {
    // Starting at login means the target is reached by navigation and not as the initial location.
    const app = await show('/login');
    await act(() => app.navigator.go(toLocation(location)));
    expect(selectedTab()?.props.accessibilityLabel).toBe(label);
  });

  it('keeps the stack of a tab left and returns the current tab to its first page when tapped', async () => {
    const app = await show('/home');
    // Raises the counter to 1, a mark that would be lost if the page were built anew.
    await fireEvent.press(screen.getByText('/home count 0'));
    await act(() => app.navigator.push(toLocation('/home/detail/1')));
    expect(app.currentLocation()).toBe('/home/detail/1');
    await fireEvent.press(screen.getByRole('tab', { name: 'My Shipments' }));
    await fireEvent.press(screen.getByText('/bookings count 0'));
    expect(app.currentLocation()).toBe('/bookings');

    // The first press only returns to the tab and finds the detail page still open. The second
    // hits the tab already shown and goes back to its first page.
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(app.currentLocation()).toBe('/home/detail/1');
    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(app.currentLocation()).toBe('/home');
    expect(screen.getByText('/home count 1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'My Shipments' }));
    // The first page itself is kept, scroll position and state alike.
    expect(screen.getByText('/bookings count 1')).toBeOnTheScreen();
  });

  it('opens the wallet tab of the app on "/wallet"', async () => {
    // Passes no table of test pages, unlike the helper above.
    await renderAppAt(paths.wallet(), { rootKey: new NavigatorKey('t') });
    expect(screen.getByText('Wallet Screen Coming Soon')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Wallet' })).toBeSelected();
  });
});
