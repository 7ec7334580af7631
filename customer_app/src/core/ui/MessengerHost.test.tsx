/*
 * Renders a page under the test providers with a messenger on a fake clock, then checks what the
 * host draws. Messages go in through the messenger and are read back from the screen, so the path
 * from queue to view is covered. Time moves only when a test advances the clock.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTheme } from '../../theme/AppTheme';
import { SnackBarMessenger } from './SnackBarMessenger';
import { FakeClock } from '@tramonde/core/testing';
import { TestProviders } from './testing/TestProviders';

async function showHost() {
  const timers = new FakeClock();
  const messenger = new SnackBarMessenger(timers);
  await render(
    <TestProviders messenger={messenger}>
      <Text>page</Text>
    </TestProviders>,
  );
  // Messenger calls change state outside React's own events; `act` has the redraw finished before
  // the next expectation reads the screen.
  const run = (step: () => void) => act(step);
  return { timers, messenger, run };
}

describe('MessengerHost', () => {
  it('draws the shown message above the page and the next one when its time is up', async () => {
    const { timers, messenger, run } = await showHost();
    await run(() => {
      messenger.showSnackBar({ content: 'Parcel update: delivered' });
      messenger.showSnackBar({ content: 'New bid placed on your parcel!' });
    });
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(screen.getByText('Parcel update: delivered')).toBeOnTheScreen();
    expect(screen.queryByText('New bid placed on your parcel!')).toBeNull();

    // Neither message gives a duration, so the first closes at 4000 ms and the second's own 4000
    // ms start there.
    await run(() => timers.advance(4000));
    expect(screen.queryByText('Parcel update: delivered')).toBeNull();
    expect(screen.getByText('New bid placed on your parcel!')).toBeOnTheScreen();

    await run(() => timers.advance(4000));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // An undefined colour reaches the view as such and falls back to the theme there.
  it.each([
    ["the theme's primary colour", undefined, AppTheme.lightTheme.colors.primary],
    ['the colour it was given', '#0D9488', '#0D9488'],
  ])('uses %s as background', async (_name, backgroundColor, expected) => {
    const { messenger, run } = await showHost();
    await run(() => {
      messenger.showSnackBar({ content: 'hello', backgroundColor });
    });
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: expected });
  });

  it('runs the action when pressed and closes the message', async () => {
    const { messenger, run } = await showHost();
    const onPress = jest.fn();
    await run(() => {
      // Persistent, so no timer runs and only the press can make the message go.
      messenger.showSnackBar({ content: 'New bid', persistent: true, action: { label: 'View', onPress } });
    });
    await fireEvent.press(screen.getByText('View'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('New bid')).toBeNull();
  });

  it('gives a message that stays until dismissed a close button', async () => {
    const { timers, messenger, run } = await showHost();
    await run(() => {
      messenger.showSnackBar({ content: 'Stays', persistent: true });
    });
    // Fifteen times the default duration, to show that no timer was set.
    await run(() => timers.advance(60_000));
    expect(screen.getByText('Stays')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Close icon'));
    expect(screen.queryByText('Stays')).toBeNull();
  });
});
