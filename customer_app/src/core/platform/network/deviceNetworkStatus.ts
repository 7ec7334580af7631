import { netInfoNetworkStatus } from './NetInfoNetworkStatus';
import type { NetworkStatus } from './NetworkStatus';

/** The device's network; the web build takes `deviceNetworkStatus.web.ts`. */
export const deviceNetworkStatus: NetworkStatus = netInfoNetworkStatus;
