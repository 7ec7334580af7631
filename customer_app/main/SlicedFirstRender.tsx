import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, draws the app's first tree in a transition: React then renders it in slices of a few
 * milliseconds and lets the browser in between (a tap on the drawn first screen, a frame), where a
 * plain first render is one task of hundreds of milliseconds on a slow phone. The drawn first screen
 * stays up meanwhile, until the live page that takes it over has mounted. Phones draw at once.
 */
export function SlicedFirstRender({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (!started) startTransition(() => setStarted(true));
  }, [started]);
  return started ? children : null;
}
