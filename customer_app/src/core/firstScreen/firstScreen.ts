/**
 * The first screen drawn into index.html at build time (see scripts/prerenderFirstScreens.mjs) lies
 * over the app's root until the live page that matches it is up; only the web build has one.
 */
export type FirstScreenPage = 'splash' | 'login';

/**
 * Whether the pre-drawn first screen is up and shows `page`; if so, a live `page` is on its way and
 * only it removes the drawn one (`handOffFirstScreen(page)`), or `releaseFirstScreen` if it never
 * comes, so nothing leaves the window blank in between.
 */
export function claimFirstScreen(_page: FirstScreenPage): boolean {
  return false;
}

/** Gives up a claim whose live page did not come: the drawn page then goes. */
export function releaseFirstScreen(_page: FirstScreenPage): void {}

/**
 * Removes the pre-drawn first screen once `page` is live; with no page, whatever it shows, unless a
 * live page on its way has claimed it. The removal comes in the next task; `lastLook` runs just
 * before it, while the drawn fields still hold what was typed (`firstScreenInput`), and what it sets
 * is drawn before the drawn page goes.
 */
export function handOffFirstScreen(_page?: FirstScreenPage, _lastLook?: () => void): void {}

/** What was typed into a pre-drawn field before the live page came, so none of it is lost. */
export function firstScreenInput(_testID: string): string {
  return '';
}
