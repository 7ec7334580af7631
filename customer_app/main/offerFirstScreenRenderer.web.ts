import type { DependencyScope } from '@tramonde/core';

/** The build's page sets the first name and waits for the second (scripts/prerenderFirstScreens.ts). */
const requestName = '__renderFirstScreens';
const rendererName = '__firstScreenRenderer';

/**
 * When the build asks, offers the first-screen renderer instead of starting the app, and says so.
 * Its code (react-dom's server build among it) is a chunk of its own that no visitor loads.
 */
export function offerFirstScreenRenderer(scope: DependencyScope): boolean {
  if ((globalThis as Record<string, unknown>)[requestName] !== true) return false;
  void import('./renderFirstScreens').then(({ firstScreenRenderer }) => {
    Object.assign(globalThis, { [rendererName]: firstScreenRenderer(scope) });
  });
  return true;
}
