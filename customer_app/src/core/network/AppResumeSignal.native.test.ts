/*
 * Runs the resume signal with no sources of its own, so it subscribes to the mocked AppState and
 * NetInfo modules. Each test calls listen, waits for NetInfo to load, then either plays reports
 * into the captured listeners or cancels. The mocks are shared by the tests, so their recorded
 * calls are cleared before each one.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import { AppResumeSignal } from './AppResumeSignal';

// React Native's app state and NetInfo stand-ins record who listens; the test plays the operating
// system's reports into those listeners.
type AppStateListener = (state: string) => void;
type NetworkListener = (state: { isConnected: boolean | null; type?: string }) => void;

/** NetInfo loads when the signal is first listened to: lets that load finish. */
function netInfoLoaded(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, which gives the load started by
  // listen time to settle.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Call it after listen: it expects exactly one subscription per source, then takes the listeners
 * from the recorded arguments, second for AppState (after 'change') and first for NetInfo.
 */
async function heardBy() {
  await netInfoLoaded();
  const appState = jest.mocked(AppState.addEventListener).mock.calls;
  const network = jest.mocked(NetInfo.addEventListener).mock.calls;
  expect(appState).toHaveLength(1);
  expect(appState[0]?.[0]).toBe('change');
  expect(network).toHaveLength(1);
  return {
    app: appState[0]?.[1] as unknown as AppStateListener,
    network: network[0]?.[0] as unknown as NetworkListener,
  };
}

beforeEach(() => jest.clearAllMocks());

describe('AppResumeSignal on phones', () => {
  it('listens to the toolkit app state and NetInfo when given nothing else', async () => {
    const resumed = jest.fn();
    new AppResumeSignal().listen(resumed);
    const { app, network } = await heardBy();

    app('background');
    app('active');
    network({ isConnected: true, type: 'wifi' }); // the first report is the state now, not a return
    network({ isConnected: false, type: 'none' });
    network({ isConnected: true, type: 'cellular' });

    // One resume comes from background to active and one from offline to cellular; the first wifi
    // report adds none.
    expect(resumed).toHaveBeenCalledTimes(2);
  });

  it('counts a return from the iOS inactive state (app switcher, notification centre) as a resume', async () => {
    const resumed = jest.fn();
    new AppResumeSignal().listen(resumed);
    const { app } = await heardBy();

    app('active');
    // Drops whatever the first 'active' caused, so only the return from 'inactive' is counted.
    resumed.mockClear();
    app('inactive');
    app('active');

    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('removes both subscriptions when cancelled', async () => {
    const removeAppState = jest.fn();
    const stopNetwork = jest.fn();
    jest.mocked(AppState.addEventListener).mockReturnValueOnce({ remove: removeAppState });
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(stopNetwork);

    const cancel = new AppResumeSignal().listen(jest.fn());
    await netInfoLoaded();
    cancel();

    expect([removeAppState, stopNetwork].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
  });

  it('never listens to NetInfo when cancelled before NetInfo has loaded', async () => {
    const cancel = new AppResumeSignal().listen(jest.fn());
    cancel();
    // Waiting after the cancel matters: checked at once, the expectation would hold merely because
    // NetInfo had not loaded yet.
    await netInfoLoaded();

    expect(NetInfo.addEventListener).not.toHaveBeenCalled();
  });
});
