/*
 * Makes the browser's own network status the device's on the web.
 */
import { browserNetworkStatus } from './BrowserNetworkStatus';
import type { NetworkStatus } from './NetworkStatus';

export const deviceNetworkStatus: NetworkStatus = browserNetworkStatus;
