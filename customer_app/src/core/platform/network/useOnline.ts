import { useEffect, useRef, useState } from 'react';
import { deviceNetworkStatus } from './deviceNetworkStatus';
import type { NetworkStatus } from './NetworkStatus';

/** Whether the device has a network now; redraws on every change. */
export function useOnline(network: NetworkStatus = deviceNetworkStatus): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => network.subscribe(setOnline), [network]);
  return online;
}

/** Calls `onBack` once each time the network returns after it was gone. */
export function useOnlineAgain(onBack: () => void, network: NetworkStatus = deviceNetworkStatus): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let wasOffline = false;
    return network.subscribe((online) => {
      if (!online) wasOffline = true;
      else if (wasOffline) {
        wasOffline = false;
        latest.current();
      }
    });
  }, [network]);
}
