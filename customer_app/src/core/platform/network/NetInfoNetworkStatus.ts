import NetInfo from '@react-native-community/netinfo';
import type { NetworkStatus } from './NetworkStatus';

/** NetInfo's view; in a browser that is `navigator.onLine` and its online and offline events. */
export const netInfoNetworkStatus: NetworkStatus = {
  // Unknown (null) counts as online: only a definite "no network" is worth telling.
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
