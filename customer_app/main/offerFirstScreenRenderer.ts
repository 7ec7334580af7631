import type { DependencyScope } from '@tramonde/core';

/** Phones draw no first screen at build time (see the web variant): the app always starts. */
export function offerFirstScreenRenderer(_scope: DependencyScope): boolean {
  return false;
}
