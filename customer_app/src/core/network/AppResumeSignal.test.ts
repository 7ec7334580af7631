/*
 * Checks when the signal counts a resume, using in-memory sources in place of the platform
 * modules. Each table row gives a starting app state and a list of text steps, which the test
 * plays into the listeners before comparing the number of callbacks. The last test checks that
 * cancelling empties both listener sets.
 */
import { AppResumeSignal } from './AppResumeSignal';
import type { AppStateSource, NetworkStateSource } from './AppResumeSignal';

/** Minimal app-state and network sources that the test drives. */
function platform(initialAppState: string) {
  const appListeners = new Set<(state: string) => void>();
  const networkListeners = new Set<(state: { isConnected: boolean | null; type?: string }) => void>();
  const appState: AppStateSource = {
    currentState: initialAppState,
    addEventListener: (_type, listener) => {
      appListeners.add(listener);
      // Removal really takes the listener out of the set, so listenerCount shows whether the
      // signal cancelled its subscription.
      return { remove: () => appListeners.delete(listener) };
    },
  };
  const network: NetworkStateSource = {
    addEventListener: (listener) => {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  };
  return {
    signal: new AppResumeSignal(appState, network),
    app: (state: string) => appListeners.forEach((listener) => listener(state)),
    network: (isConnected: boolean | null, type = 'wifi') =>
      networkListeners.forEach((listener) => listener({ isConnected, type })),
    listenerCount: () => appListeners.size + networkListeners.size,
  };
}

describe('AppResumeSignal', () => {
  // A first network report only sets the baseline. After that, a return from false or null counts,
  // and so does a change of type while online: wifi, cellular, cellular gives one resume, since
  // the repeated cellular changes nothing.
  it.each([
    {
      case: 'foreground after background',
      initial: 'active',
      steps: ['app:background', 'app:active'],
      resumes: 1,
    },
    { case: 'foreground after inactive', initial: 'inactive', steps: ['app:active'], resumes: 1 },
    { case: 'active reported twice', initial: 'active', steps: ['app:active', 'app:active'], resumes: 0 },
    {
      case: 'network back after loss',
      initial: 'active',
      steps: ['net:true', 'net:false', 'net:true'],
      resumes: 1,
    },
    { case: 'first network report while online', initial: 'active', steps: ['net:true'], resumes: 0 },
    {
      case: 'another network while online',
      initial: 'active',
      steps: ['net:true:wifi', 'net:true:cellular', 'net:true:cellular'],
      resumes: 1,
    },
    {
      case: 'unknown network state, then online',
      initial: 'active',
      steps: ['net:true', 'net:null', 'net:true'],
      resumes: 1,
    },
  ])('$case: $resumes resume(s)', ({ initial, steps, resumes }) => {
    const under = platform(initial);
    let count = 0;
    // With both sources passed in, the steps can follow at once, without waiting for a module to
    // load.
    under.signal.listen(() => count++);

    for (const step of steps) {
      // 'net:true:cellular' splits into source, value and type. 'net:true' leaves type undefined,
      // so the default 'wifi' applies, and repeated short steps never look like a change of
      // network.
      const [source, value, type] = step.split(':') as [string, string, string | undefined];
      if (source === 'app') under.app(value);
      else under.network(value === 'null' ? null : value === 'true', type);
    }

    expect(count).toBe(resumes);
  });

  it('stops listening to both sources when cancelled', () => {
    const under = platform('active');
    const cancel = under.signal.listen(() => {});

    cancel();

    expect(under.listenerCount()).toBe(0);
  });
});
