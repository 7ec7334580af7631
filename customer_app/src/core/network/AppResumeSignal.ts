import { AppState } from 'react-native';
import type { ResumeSignal } from './ResumeSignal';

/** The part of the toolkit's app state that the signal reads. */
export interface AppStateSource {
  readonly currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** The part of NetInfo that the signal reads. */
export interface NetworkStateSource {
  addEventListener(listener: (state: { isConnected: boolean | null; type?: string }) => void): () => void;
}

/**
 * NetInfo, loaded when the signal is first listened to (after sign-in), not with the first screen.
 * Until it has loaded, or if it cannot be, only the foreground is watched.
 */
const laterNetInfo: NetworkStateSource = {
  addEventListener(listener) {
    let stop: (() => void) | null = null;
    let cancelled = false;
    import('@react-native-community/netinfo').then(
      (netInfo) => {
        if (!cancelled) stop = netInfo.addEventListener(listener);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  },
};

/** Foreground from the app state, network return from NetInfo (browser events on the web). */
export class AppResumeSignal implements ResumeSignal {
  constructor(
    private readonly _appState: AppStateSource = AppState,
    private readonly _network: NetworkStateSource = laterNetInfo,
  ) {}

  listen(listener: () => void): () => void {
    let appState = this._appState.currentState;
    const appStateSubscription = this._appState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && appState !== 'active';
      appState = next;
      if (cameBack) listener();
    });

    // Online again, or online over another network (Wi-Fi to cellular leaves the old socket dead).
    // The first report is the state at the time of listening, not a change.
    let last: { online: boolean; type?: string } | null = null;
    const stopNetwork = this._network.addEventListener((state) => {
      const now = { online: state.isConnected === true, type: state.type };
      const changed = last !== null && now.online && (!last.online || now.type !== last.type);
      last = now;
      if (changed) listener();
    });

    return () => {
      appStateSubscription.remove();
      stopNetwork();
    };
  }
}
