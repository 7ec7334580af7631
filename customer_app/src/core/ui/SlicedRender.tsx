import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, draws `children` in a transition once this has mounted: React then renders them in
 * slices of a few milliseconds and lets the browser in between (a tap on the drawn first screen, a
 * frame), where a plain render is one task of hundreds of milliseconds on a slow phone. Navigation
 * renders at once whatever it does, so a page under the drawn first screen slices its own body this
 * way. Until then this draws nothing: only where something else covers the page (the drawn first
 * screen stays up until the live page that takes it over has mounted). Phones draw at once, and so
 * does a page that passes `sliced={false}`.
 *
 * `after` is what the tree reads from state containers as it starts (the stored language and
 * appearance): it settles before the transition, since a container changing under a sliced render
 * makes React draw the whole tree again in one piece, and a change that comes later than the first
 * render is drawn in one piece too.
 */
export function SlicedRender({
  after,
  sliced = Platform.OS === 'web',
  children,
}: {
  after?: Promise<unknown>;
  sliced?: boolean;
  children: ReactNode;
}) {
  const [started, setStarted] = useState(!sliced);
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
