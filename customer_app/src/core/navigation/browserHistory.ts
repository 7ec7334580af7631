import { toLocation } from './location';
import type { Router } from './Router';

/** The parts of the browser's `window` the router uses. */
export interface BrowserWindowLike {
  readonly location: { readonly pathname: string; readonly search: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    back(): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export function browserLocation(browser: BrowserWindowLike): string {
  const { pathname, search, hash } = browser.location;
  return `${pathname}${search}${hash}`;
}

const indexKey = 'tramondeHistoryIndex';

function historyIndexOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as Record<string, unknown>)[indexKey];
  return typeof index === 'number' && Number.isInteger(index) ? index : null;
}

/**
 * Keeps the address bar on the router's location: a push adds a history entry, a go replaces
 * the current one, and the browser's back button pops a page. Each entry records its position,
 * so a back or forward step can be told apart from an address the router has not seen.
 * Returns the function that stops the syncing.
 */
export function syncBrowserHistory(router: Router, browser: BrowserWindowLike): () => void {
  let index = historyIndexOf(browser.history.state) ?? 0;
  let pendingBacks = 0;
  let followingBrowser = false;

  const replace = () => browser.history.replaceState({ [indexKey]: index }, '', router.location);
  replace();

  const unsubscribe = router.listen((state) => {
    if (followingBrowser) return;
    if (state.lastNavigation === 'push') {
      index += 1;
      browser.history.pushState({ [indexKey]: index }, '', router.location);
    } else if (state.lastNavigation === 'pop' && index > 0) {
      // Step the browser back too, so its forward button and history length stay true.
      index -= 1;
      pendingBacks += 1;
      browser.history.back();
    } else {
      replace();
    }
  });

  const onPopState = () => {
    const target = historyIndexOf(browser.history.state);
    const address = browserLocation(browser);
    if (pendingBacks > 0) {
      pendingBacks -= 1;
    } else {
      followingBrowser = true;
      try {
        if (target !== null && target < index && router.canPop()) {
          for (let step = index; step > target && router.canPop(); step--) router.pop();
        } else if (target !== null && target > index) {
          router.push(toLocation(address));
        } else {
          router.go(toLocation(address));
        }
      } finally {
        followingBrowser = false;
      }
    }
    index = target ?? index;
    if (browserLocation(browser) !== router.location || target === null) replace();
  };

  browser.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    browser.removeEventListener('popstate', onPopState);
  };
}
