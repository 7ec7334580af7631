/*
 * Drives the real navigator over a table of small test pages and checks what the user would see,
 * the reported location and which pages were mounted. The first group covers push, pop and go, the
 * second a page that handles back itself, and the third links arriving from outside the app. Page
 * counters and the shared `mountedPages` list reveal whether a page kept its state or was built
 * again.
 */
import { useState } from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ParcelModel, ParcelStatus } from '@tramonde/core';
import { paths } from '../../config/paths';
import { TestProviders } from '../ui/testing/TestProviders';
import { addressOfUrl, AppNavigator } from './AppNavigator';
import { useAppNavigation, useBackHandler } from './hooks';
import { takeAddressAfterSignIn, takeStartupAddress } from './startupAddress';
import { NavigatorKey } from './NavigatorKey';
import { renderAppAt } from './testing/renderAppAt';
import { mountedPages, testNavigationTable } from './testing/testPages';

const parcel = new ParcelModel({
  id: '9',
  sourceAddress: 'A',
  pickupLatLng: '1,2',
  recipientName: 'R',
  recipientMobile: '1',
  status: ParcelStatus.pendingBids,
  weight: 1,
  parcelType: 'Documents',
});

/**
 * `options` can swap in a page for a route, as the back-handling tests do with `createBooking`.
 */
async function open(location: string, options: Parameters<typeof testNavigationTable>[1] = {}) {
  return renderAppAt(location, {
    table: testNavigationTable(undefined, options),
    rootKey: new NavigatorKey('test'),
  });
}

const visible = (text: string) => screen.queryByText(text) !== null;

describe('AppNavigator', () => {
  beforeEach(() => {
    // The list is shared by the whole module, so mounts from an earlier test would otherwise be
    // counted here.
    mountedPages.length = 0;
  });

  it('pushes a root page over the tab shell and pops back to the tab as it was', async () => {
    const app = await open('/bookings');
    // Raises the counter to 1, state that would be lost if the tab were rebuilt under the pushed
    // page.
    await fireEvent.press(screen.getByText('/bookings count 0'));
    await act(() => app.navigator.push(paths.tracking('7')));
    expect(app.currentLocation()).toBe('/tracking/7');
    expect(visible('page /tracking/7')).toBe(true);

    expect(await act(() => app.navigator.pop())).toBe(true);
    expect(app.currentLocation()).toBe('/bookings');
    expect(screen.getByText('/bookings count 1')).toBeOnTheScreen();
    // A single entry shows that the pop uncovered the existing page instead of mounting a second
    // one.
    expect(mountedPages.filter((page) => page === '/bookings')).toHaveLength(1);
  });

  it('cannot pop the only page', async () => {
    const app = await open('/home');
    expect(app.navigator.canPop()).toBe(false);
    expect(await act(() => app.navigator.pop())).toBe(false);
    expect(app.currentLocation()).toBe('/home');
  });

  it('goes to a tab location keeping the other branches, and to a root location dropping the shell', async () => {
    const app = await open('/home');
    await fireEvent.press(screen.getByText('/home count 0'));
    await act(() => app.navigator.go(paths.bookings()));
    await act(() => app.navigator.push(paths.parcel('3')));
    // Going to a tab also removes the parcel page lying above the shell, which is why nothing is
    // left to pop.
    await act(() => app.navigator.go(paths.home()));
    expect(app.currentLocation()).toBe('/home');
    expect(app.navigator.canPop()).toBe(false);
    // The home page kept its state; nothing was built again.
    expect(screen.getByText('/home count 1')).toBeOnTheScreen();
    // A second '/home' entry here would mean that switching tabs had rebuilt the page.
    expect(mountedPages).toEqual(['/home', '/bookings']);

    await act(() => app.navigator.go(paths.login()));
    expect(app.currentLocation()).toBe('/login');
    await act(() => app.navigator.go(paths.home()));
    // Going to the login page dropped the shell and its tabs, so home is mounted afresh and its
    // counter is back at 0.
    expect(screen.getByText('/home count 0')).toBeOnTheScreen();
  });

  it('hands a record to the page in memory and a draft id through the address', async () => {
    const app = await open('/home');
    // The second argument reaches the page but not the address, which carries only the id. The
    // draft id below does show up in the address, as a query value.
    await act(() => app.navigator.push(paths.parcel(parcel.id), parcel));
    expect(screen.getByText('parcel 9 with record 9')).toBeOnTheScreen();
    expect(app.currentLocation()).toBe('/parcel/9');

    await act(() => app.navigator.push(paths.createBooking(), 'd-4'));
    expect(screen.getByText('flow with d-4')).toBeOnTheScreen();
    expect(app.currentLocation()).toBe('/create-booking?draft=d-4');
  });

  it('opens a page by its address alone without the record', async () => {
    await open('/parcel/9');
    expect(screen.getByText('parcel 9 with no record')).toBeOnTheScreen();
  });

  it('shows the not-found page for an unknown address, whose button starts over at "/"', async () => {
    const app = await open('/nowhere/at/all');
    expect(screen.getByText('No page at /nowhere/at/all')).toBeOnTheScreen();
    expect(app.currentLocation()).toBe('/nowhere/at/all');
    await fireEvent.press(screen.getByText('Back to start'));
    expect(app.currentLocation()).toBe('/');
  });

  it('ignores calls through the handle before the navigator exists', () => {
    // The key was never attached to a navigator, so calls return false or null instead of
    // throwing.
    const key = new NavigatorKey('unmounted');
    expect(key.go(paths.home())).toBe(false);
    expect(key.pop()).toBe(false);
    expect(key.currentLocation()).toBeNull();
  });
});

describe('useBackHandler', () => {
  /** A page of steps: back goes to the step before, and from the first step leaves the page. */
  function Steps() {
    const navigation = useAppNavigation();
    const [step, setStep] = useState(2);
    // The handler is on only while `step > 0`. From step 2, the first back gives 1 and the second
    // gives 0; the third finds it off and closes the page.
    useBackHandler(() => {
      setStep((value) => value - 1);
      return true;
    }, step > 0);
    return (
      <>
        <Text>{`step ${step}`}</Text>
        <Text onPress={() => navigation.pop()}>back</Text>
        <Text onPress={() => navigation.go(paths.bookings())}>leave</Text>
      </>
    );
  }

  it('takes every back while the page asks, then lets the page close', async () => {
    const app = await open('/home', { createBooking: Steps });
    await act(() => app.navigator.push(paths.createBooking()));
    await fireEvent.press(screen.getByText('back'));
    await fireEvent.press(screen.getByText('back'));
    expect(screen.getByText('step 0')).toBeOnTheScreen();
    expect(app.currentLocation()).toBe('/create-booking');

    await fireEvent.press(screen.getByText('back'));
    expect(app.currentLocation()).toBe('/home');
  });

  it('lets code outside the screens close the page past its back handling', async () => {
    const app = await open('/home', { createBooking: Steps });
    await act(() => app.navigator.push(paths.createBooking()));
    // One pop from outside leaves the page although it is at step 2 with its handler on; the same
    // call made inside the page would only step back.
    expect(await act(() => app.navigator.pop())).toBe(true);
    expect(app.currentLocation()).toBe('/home');
  });

  it('never holds a go away from the page', async () => {
    const app = await open('/home', { createBooking: Steps });
    await act(() => app.navigator.push(paths.createBooking()));
    // `go` rebuilds the stack and is not a back, so the handler, still on at step 2, has no say.
    await fireEvent.press(screen.getByText('leave'));
    expect(app.currentLocation()).toBe('/bookings');
  });
});

describe('deep links on phones', () => {
  const prefixes = ['tramonde://', 'https://app.example.com'];

  // The prefix is cut off and a leading slash added if the rest lacks one: 'parcel/5' becomes
  // '/parcel/5', and an empty rest becomes '/'. The query is kept, and a host outside the prefixes
  // gives null.
  it.each([
    ['tramonde://parcel/5', '/parcel/5'],
    ['https://app.example.com/tracking/9?from=push', '/tracking/9?from=push'],
    ['tramonde://', '/'],
    ['https://elsewhere.example.com/parcel/5', null],
  ])('reads %s as %p', (url, address) => {
    expect(addressOfUrl(url, prefixes)).toBe(address);
  });

  // Replaces both ways a link can arrive: `initialUrl` is the one that started the app, and the
  // returned `open` delivers one while it runs.
  async function openWithLinks(signedIn: { value: boolean }, initialUrl: string | null = null) {
    let deliver: ((event: { url: string }) => void) | null = null;
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(initialUrl);
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      // Keeps the listener that the navigator registers, so a test can send it a URL as the system
      // would.
      deliver = handler as (event: { url: string }) => void;
      return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
    });
    const rootKey = new NavigatorKey('links');
    await render(
      <TestProviders>
        <AppNavigator
          table={testNavigationTable()}
          initialLocation="/home"
          rootKey={rootKey}
          linking={{ prefixes, isSignedIn: () => signedIn.value, signInLocation: paths.login() }}
        />
      </TestProviders>,
    );
    // The navigator draws nothing until the initial URL has been read; a turn of the timer queue
    // lets that promise settle and the first page mount.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    return { rootKey, open: (url: string) => act(() => deliver?.({ url })) };
  }

  // Puts the real `Linking` methods back, so one test's start link doesn't reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('opens a link while signed in on top of the page shown', async () => {
    const { rootKey, open } = await openWithLinks({ value: true });
    await open('tramonde://parcel/5');
    expect(rootKey.currentLocation()).toBe('/parcel/5');
    // A link to a root page is pushed, so the home page stays beneath it for a back.
    expect(rootKey.canPop()).toBe(true);
  });

  it('sends a signed-out user to the login page and keeps the link for after the sign-in', async () => {
    const { rootKey, open } = await openWithLinks({ value: false });
    await open('https://app.example.com/parcel/5');
    expect(rootKey.currentLocation()).toBe('/login');
    // The address is held outside the navigator, since the move to the login page replaces the
    // stack.
    expect(takeAddressAfterSignIn()).toBe('/parcel/5');
  });

  it('keeps the link that started the app for the splash screen', async () => {
    await openWithLinks({ value: false }, 'tramonde://tracking/3');
    // Taking the address also clears it, so the second call returns null and a start link is
    // followed once.
    expect(takeStartupAddress()).toBe('/tracking/3');
    expect(takeStartupAddress()).toBeNull();
  });
});
