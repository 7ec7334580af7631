/**
 * The first screen drawn into index.html at build time (see scripts/prerenderFirstScreens.mjs) lies
 * over the app's root until the live page that matches it is up; only the web build has one.
 */
export type FirstScreenPage = 'splash' | 'login';

/** Removes the pre-drawn first screen once `page` is live; with no page, whatever it shows. */
export function handOffFirstScreen(_page?: FirstScreenPage): void {}

/** What was typed into a pre-drawn field before the live page came, so none of it is lost. */
export function firstScreenInput(_testID: string): string {
  return '';
}
