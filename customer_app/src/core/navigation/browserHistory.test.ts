/*
 * Runs syncBrowserHistory between a Router and an in-memory history, then compares the two sides.
 * Router calls reach the fake through pushState, replaceState and back; steps of the user reach
 * the router through the popstate listeners. A step asked for by back() only waits in a queue, so
 * the position moves once settle or traverse runs. The tests share the module variable current,
 * which setUp replaces on each call.
 */
import { browserLocation, syncBrowserHistory } from './browserHistory';
import type { BrowserWindowLike } from './browserHistory';
import { Router } from './Router';
import { at, testTable } from './testing/testRoutes';

interface Entry {
  state: unknown;
  url: string;
}

/** Session history as a browser keeps it; back and forward land later, as popstate events. */
class FakeBrowser implements BrowserWindowLike {
  entries: Entry[];
  position = 0;
  readonly #listeners = new Set<() => void>();
  readonly #traversals: number[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ url, state }];
  }

  get location() {
    const url = new URL(this.entries[this.position]?.url ?? '/', 'http://app.test');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  readonly history = {
    get state(): unknown {
      // Inside this getter, this is the history object and not the FakeBrowser, so the entry is
      // reached through browser(); the arrow functions below keep the instance.
      return browser().entries[browser().position]?.state;
    },
    pushState: (state: unknown, _unused: string, url: string) => {
      // A push drops the entries ahead, as a browser does: at position 0 of / and /a, pushing /b
      // leaves / and /b.
      this.entries = [...this.entries.slice(0, this.position + 1), { state, url }];
      this.position += 1;
    },
    replaceState: (state: unknown, _unused: string, url: string) => {
      this.entries[this.position] = { state, url };
    },
    back: () => this.#traversals.push(-1),
  };

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** The user presses back or forward. */
  traverse(delta: number): void {
    this.#traversals.push(delta);
    this.settle();
  }

  /** Lets the queued traversals happen. */
  settle(): void {
    // The queue is read anew on each turn, so a step queued by a listener runs too. A step is held
    // inside the list, and one that moves nowhere fires no event: with two entries at position 0,
    // -1 becomes 0 and is skipped.
    for (let delta = this.#traversals.shift(); delta !== undefined; delta = this.#traversals.shift()) {
      const target = Math.min(Math.max(this.position + delta, 0), this.entries.length - 1);
      if (target === this.position) continue;
      this.position = target;
      for (const listener of [...this.#listeners]) listener();
    }
  }

  /** A fragment typed into the address bar: a new entry the app did not make. */
  typeFragment(url: string): void {
    this.history.pushState(null, '', url);
    for (const listener of [...this.#listeners]) listener();
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }
}

let current: FakeBrowser;
const browser = () => current;

function setUp(url = '/') {
  // Assigned before the sync starts, because syncBrowserHistory reads history.state at once and
  // that getter looks in current.
  current = new FakeBrowser(url);
  const router = new Router({ routes: testTable(), initialLocation: browserLocation(current) });
  const stop = syncBrowserHistory(router, current);
  return { router, browser: current, stop };
}

describe('syncBrowserHistory', () => {
  it.each<[string, (router: Router) => void, string[], number]>([
    ['a push adds an entry', (router) => router.push(at('/detail/1')), ['/', '/detail/1'], 1],
    ['a go replaces the entry', (router) => router.go(at('/a')), ['/a'], 0],
    [
      'a tab switch replaces the entry',
      (router) => {
        router.go(at('/a'));
        router.goBranch(2);
      },
      ['/c'],
      0,
    ],
    [
      'pushes within a tab add entries',
      (router) => {
        router.go(at('/a'));
        router.push(at('/a/sub/1'));
        router.push(at('/detail/1'));
      },
      ['/a', '/a/sub/1', '/detail/1'],
      2,
    ],
  ])('follows the router: %s', (_name, navigate, urls, position) => {
    const { router, browser } = setUp();
    navigate(router);
    expect(browser.urls).toEqual(urls);
    expect(browser.position).toBe(position);
    expect(browserLocation(browser)).toBe(router.location);
  });

  it("pops a page on the browser's back button", () => {
    const { router, browser } = setUp('/a');
    router.push(at('/a/sub/1'));
    router.push(at('/detail/2'));
    browser.traverse(-1);
    expect(router.location).toBe('/a/sub/1');
    browser.traverse(-1);
    expect(router.location).toBe('/a');
    expect(router.canPop()).toBe(false);
    expect(browserLocation(browser)).toBe('/a');
  });

  it('steps the browser back when the app pops, without popping twice', () => {
    const { router, browser } = setUp('/a');
    router.push(at('/detail/1'));
    router.pop();
    // The pop has only queued a back step; when it lands, pendingBacks is 1, so the event is
    // counted off instead of popping again.
    browser.settle();
    expect(browser.position).toBe(0);
    expect(browserLocation(browser)).toBe('/a');
    expect(router.state.root).toHaveLength(1);
  });

  it('opens the page again on forward, without its extra value', () => {
    const { router, browser } = setUp('/');
    router.push(at<string>('/detail/4'), 'note');
    browser.traverse(-1);
    // Index 1 is above the current 0, so the sync pushes the address alone and the note is not
    // passed.
    browser.traverse(1);
    expect(router.location).toBe('/detail/4');
    expect(router.canPop()).toBe(true);
    const top = router.state.root[router.state.root.length - 1];
    // Were the top entry not a page, the expression would be false, which is not undefined, so
    // this checks the kind as well.
    expect(top?.kind === 'page' && top.extra).toBeUndefined();
  });

  it('goes to an address the app did not make itself', () => {
    const { router, browser } = setUp('/a');
    browser.typeFragment('/nowhere#here');
    // typeFragment leaves a null state, so the sync finds no index and calls go instead of push or
    // pop.
    expect(router.location).toBe('/nowhere#here');
    expect(router.state.root).toHaveLength(1);
  });

  it('stops following once stopped', () => {
    const { router, browser, stop } = setUp('/');
    stop();
    router.push(at('/detail/1'));
    browser.typeFragment('/login');
    expect(browser.urls).toEqual(['/', '/login']);
    expect(router.location).toBe('/detail/1');
  });
});
