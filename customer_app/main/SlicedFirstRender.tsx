import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, draws the app's first tree in a transition: React then renders it in slices of a few
 * milliseconds and lets the browser in between (a tap on the drawn first screen, a frame), where a
 * plain first render is one task of hundreds of milliseconds on a slow phone. The drawn first screen
 * stays up meanwhile, until the live page that takes it over has mounted. Phones draw at once.
 *
 * `after` is what the first tree reads from state containers as it starts (the stored language and
 * appearance): it settles before the transition, since a container changing under a sliced render
 * makes React draw the whole tree again in one piece, and a change that comes later than the first
 * render is drawn in one piece too.
 */
export function SlicedFirstRender({ after, children }: { after?: Promise<unknown>; children: ReactNode }) {
  const [started, setStarted] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (started) return;
    let live = true;
    const start = () => {
      if (live) startTransition(() => setStarted(true));
    };
    void (after ?? Promise.resolve()).then(start, start);
    return () => {
      live = false;
    };
  }, [started, after]);
  return started ? children : null;
}
