import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { paths } from '../../config/paths';
import { useBackHandler } from './hooks';
import type { AppLocation } from './location';
import { NavigatorKey } from './NavigatorKey';
import { renderAppAt } from './testing/renderAppAt';
import { testNavigationTable } from './testing/testPages';

// Android's back button, played in as the operating system sends it: an event that React Native's
// BackHandler hears; when nobody takes it, React Native asks the system to leave the app.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));
const leaveApp = jest.requireMock<{ default: { invokeDefaultBackPressHandler: jest.Mock } }>(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default.invokeDefaultBackPressHandler;

async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** A page of steps: back goes to the step before, and from the first step leaves the page. */
function Steps() {
  const [step, setStep] = useState(1);
  useBackHandler(() => {
    setStep((value) => value - 1);
    return true;
  }, step > 0);
  return <Text>{`step ${step}`}</Text>;
}

const open = (location: string) =>
  renderAppAt(location, {
    table: testNavigationTable(undefined, { createBooking: Steps }),
    rootKey: new NavigatorKey('android-back'),
  });

beforeEach(() => leaveApp.mockClear());

describe("Android's back button", () => {
  it('goes a step back in a page that asks, then closes the page, then leaves the app', async () => {
    const app = await open('/home');
    await act(() => app.navigator.push(paths.createBooking()));

    await pressBack();
    expect(screen.getByText('step 0')).toBeOnTheScreen();
    expect(app.currentLocation()).toBe('/create-booking');

    await pressBack();
    expect(app.currentLocation()).toBe('/home');
    expect(leaveApp).not.toHaveBeenCalled();

    await pressBack();
    expect(leaveApp).toHaveBeenCalledTimes(1);
  });

  it('closes a page pushed within a tab before it leaves the app', async () => {
    const app = await open('/home');
    await act(() => app.navigator.push('/home/detail/1' as AppLocation<never>));

    await pressBack();

    expect(app.currentLocation()).toBe('/home');
    expect(leaveApp).not.toHaveBeenCalled();
  });
});
