import type { NetworkStatus } from './NetworkStatus';

/**
 * The browser's own view: `navigator.onLine` and its online and offline events (what NetInfo reads
 * there too, without its code in the start-up script). Only `false` counts as offline.
 */
export const browserNetworkStatus: NetworkStatus = {
  subscribe(listener) {
    const report = () => listener(navigator.onLine !== false);
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
