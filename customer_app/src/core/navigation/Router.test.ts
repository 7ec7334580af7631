/*
 * Checks the router's state transitions without rendering anything. Tests build a router, navigate
 * it, and compare the resulting stacks, either as plain locations or as the page entries
 * themselves. Comparing locations shows which pages are open; comparing entries or keys shows
 * whether a page was kept or built again. The last table covers route tables that the constructor
 * must refuse.
 */
import { pageRoute, shellRoute } from './routeTable';
import type { RouteTable } from './routeTable';
import { Router } from './Router';
import type { PageEntry } from './Router';
import { at, testRoutes, testTable, TestShell } from './testing/testRoutes';

/**
 * Without an argument, the router falls back to the root location and starts on a single root page
 * with no shell.
 */
function newRouter(initialLocation?: string): Router {
  return new Router({ routes: testTable(), initialLocation });
}

/** The stacks as locations, "shell" standing for the tab shell. */
function stacksOf(router: Router) {
  // Keys are left out because they come from a counter shared by all routers in the module, so
  // their values depend on which tests ran before.
  const { root, branches, currentBranch } = router.state;
  return {
    root: root.map((entry) => (entry.kind === 'shell' ? 'shell' : entry.location)),
    branches: branches.map((pages) => pages.map((page) => page.location)),
    currentBranch,
    location: router.location,
    canPop: router.canPop(),
  };
}

/**
 * The cast hides a missing page: a wrong index gives undefined, and the test fails where the
 * result is used.
 */
function branchPage(router: Router, branch: number, index: number): PageEntry {
  return router.state.branches[branch]?.[index] as PageEntry;
}

/**
 * One empty stack for each of the four branches in the test table, the state of the branches
 * whenever no shell is on the root stack.
 */
const noBranches = [[], [], [], []];
const EmptyPage = () => null;

describe('Router', () => {
  // Each row gives a name, the navigation to run from "/" and the whole expected snapshot, so an
  // unintended change to another branch fails too.
  it.each<[string, (router: Router) => void, ReturnType<typeof stacksOf>]>([
    [
      'starts at "/"',
      () => {},
      { root: ['/'], branches: noBranches, currentBranch: 0, location: '/', canPop: false },
    ],
    [
      'push stacks root pages and pop closes the top one',
      (router) => {
        router.push(at('/detail/1'));
        router.push(at('/detail/2'));
        // Three root pages become two, so canPop stays true.
        router.pop();
      },
      {
        root: ['/', '/detail/1'],
        branches: noBranches,
        currentBranch: 0,
        location: '/detail/1',
        canPop: true,
      },
    ],
    [
      'go replaces the whole stack',
      (router) => {
        router.push(at('/detail/1'));
        // A root location leaves exactly one root entry, so both "/" and "/detail/1" are gone and
        // nothing is left to pop.
        router.go(at('/login'));
      },
      { root: ['/login'], branches: noBranches, currentBranch: 0, location: '/login', canPop: false },
    ],
    [
      'go to a tab location builds the shell with that tab selected',
      (router) => router.go(at('/b')),
      { root: ['shell'], branches: [[], ['/b'], [], []], currentBranch: 1, location: '/b', canPop: false },
    ],
    [
      'a root page pushed over the shell covers it',
      (router) => {
        router.go(at('/b'));
        // Only the root stack grows. Branch 1 stays current beneath, while the visible location
        // becomes that of the covering page.
        router.push(at('/detail/1'));
      },
      {
        root: ['shell', '/detail/1'],
        branches: [[], ['/b'], [], []],
        currentBranch: 1,
        location: '/detail/1',
        canPop: true,
      },
    ],
    [
      'popping the covering page shows the tab again',
      (router) => {
        router.go(at('/b'));
        router.push(at('/detail/1'));
        // The top root entry is a page, so it is removed and the branches stay untouched. What
        // remains is one shell with one branch page, hence canPop is false.
        router.pop();
      },
      { root: ['shell'], branches: [[], ['/b'], [], []], currentBranch: 1, location: '/b', canPop: false },
    ],
    [
      'a branch page pushed stays in its branch, and pop takes it off there',
      (router) => {
        router.go(at('/a'));
        router.push(at('/a/sub/1'));
        router.push(at('/a/sub/2'));
        // With the shell on top and three pages in branch 0, pop shortens the branch, not the root
        // stack. Two pages remain, so another pop is possible.
        router.pop();
      },
      {
        root: ['shell'],
        branches: [['/a', '/a/sub/1'], [], [], []],
        currentBranch: 0,
        location: '/a/sub/1',
        canPop: true,
      },
    ],
    [
      'go to a tab location closes root pages above the shell and keeps the other branches',
      (router) => {
        router.go(at('/a'));
        router.push(at('/a/sub/1'));
        router.goBranch(1);
        router.push(at('/b/sub/1'));
        router.push(at('/detail/1'));
        // The existing shell is reused, so branch 1 keeps both its pages. Branch 0 is cut to "/a",
        // and the root stack is reduced to the shell, which closes "/detail/1".
        router.go(at('/a'));
      },
      {
        root: ['shell'],
        branches: [['/a'], ['/b', '/b/sub/1'], [], []],
        currentBranch: 0,
        location: '/a',
        canPop: false,
      },
    ],
    [
      'go to a root location drops the shell with its branches',
      (router) => {
        router.go(at('/a'));
        router.goBranch(1);
        router.go(at('/login'));
        // The go to "/login" removed the shell, so this one starts from empty branches and the
        // earlier "/a" and "/b" pages do not come back.
        router.go(at('/c'));
      },
      { root: ['shell'], branches: [[], [], ['/c'], []], currentBranch: 2, location: '/c', canPop: false },
    ],
    [
      'pushing a page of a branch not shown yet builds that branch first page under it',
      (router) => {
        router.go(at('/a'));
        // Branch 1 is empty and this is not its first location, so "/b" is put under the pushed
        // page and pop has somewhere to return to.
        router.push(at('/b/sub/1'));
      },
      {
        root: ['shell'],
        branches: [['/a'], ['/b', '/b/sub/1'], [], []],
        currentBranch: 1,
        location: '/b/sub/1',
        canPop: true,
      },
    ],
    [
      'pushing a tab location over a root page brings the shell in above it',
      (router) => router.push(at('/b')),
      {
        root: ['/', 'shell'],
        branches: [[], ['/b'], [], []],
        currentBranch: 1,
        location: '/b',
        canPop: true,
      },
    ],
    [
      'popping the shell off takes its branches with it',
      (router) => {
        router.push(at('/b'));
        // Branch 1 holds a single page, so pop removes the shell itself, clears the branches and
        // resets the current branch to 0.
        router.pop();
      },
      { root: ['/'], branches: noBranches, currentBranch: 0, location: '/', canPop: false },
    ],
    [
      'a branch page pushed while a root page covers the shell waits under it',
      (router) => {
        router.go(at('/a'));
        router.push(at('/detail/1'));
        // The current branch changes to 1 at once, yet the location stays "/detail/1" because the
        // root page is still on top.
        router.push(at('/b/sub/2'));
      },
      {
        root: ['shell', '/detail/1'],
        branches: [['/a'], ['/b', '/b/sub/2'], [], []],
        currentBranch: 1,
        location: '/detail/1',
        canPop: true,
      },
    ],
    [
      'an unknown location opens as a root page',
      (router) => {
        router.go(at('/a'));
        // A location without a route counts as belonging to the root navigator, so it lands above
        // the shell and not inside branch 0.
        router.push(at('/nowhere'));
      },
      {
        root: ['shell', '/nowhere'],
        branches: [['/a'], [], [], []],
        currentBranch: 0,
        location: '/nowhere',
        canPop: true,
      },
    ],
  ])('%s', (_name, navigate, expected) => {
    const router = newRouter();
    navigate(router);
    expect(stacksOf(router)).toEqual(expected);
  });

  it('opens at the initial location it is given', () => {
    expect(stacksOf(newRouter('/c'))).toMatchObject({
      root: ['shell'],
      branches: [[], [], ['/c'], []],
      currentBranch: 2,
    });
  });

  it('gives an unknown location no route, so the not-found page shows', () => {
    const router = newRouter('/nowhere');
    const top = router.state.root[0] as PageEntry;
    expect(top.location).toBe('/nowhere');
    // PageSlot picks NotFoundScreen on exactly this null.
    expect(top.match.route).toBeNull();
  });

  it('refuses to pop the last page, leaving the state as it was', () => {
    const router = newRouter();
    const before = router.state;
    expect(router.pop()).toBe(false);
    // Comparing by identity proves that pop returned before emitting a new state.
    expect(router.state).toBe(before);
  });

  it('keeps the extra value of each navigation with its page', () => {
    const router = newRouter();
    router.push(at<string>('/detail/1'), 'first');
    router.push(at<string>('/detail/2'));
    // Shell entries have no extra value, so the kind check is needed before reading it.
    expect(router.state.root.map((entry) => entry.kind === 'page' && entry.extra)).toEqual([
      undefined,
      'first',
      undefined,
    ]);
  });

  it('keeps the page of the same location on a go, with the new extra value', () => {
    const router = newRouter();
    router.go(at<string>('/detail/1'), 'old');
    const before = router.state.root[0] as PageEntry;
    router.go(at<string>('/detail/1'), 'new');
    const after = router.state.root[0] as PageEntry;
    // The key decides whether the view survives, so it must stay the same even though the entry is
    // copied to carry the new extra value.
    expect(after.key).toBe(before.key);
    expect(after.extra).toBe('new');
  });

  describe('goBranch', () => {
    it("builds a branch's first page on its first showing and keeps it afterwards", () => {
      const router = newRouter('/a');
      expect(router.state.branches[1]).toEqual([]);
      router.goBranch(1);
      const first = branchPage(router, 1, 0);
      expect(first.location).toBe('/b');
      router.goBranch(0);
      router.goBranch(1);
      // The same object, not just the same location: a branch that already has pages is left as it
      // is.
      expect(branchPage(router, 1, 0)).toBe(first);
    });

    it('keeps the stack of the branch it switches to', () => {
      const router = newRouter('/a');
      router.push(at('/a/sub/1'));
      router.goBranch(1);
      router.goBranch(0);
      expect(stacksOf(router)).toMatchObject({
        branches: [['/a', '/a/sub/1'], ['/b'], [], []],
        location: '/a/sub/1',
      });
    });

    it('with initialLocation takes the branch back to its first page, keeping that page', () => {
      const router = newRouter('/a');
      const first = branchPage(router, 0, 0);
      router.push(at('/a/sub/1'));
      router.goBranch(0, { initialLocation: true });
      // The first entry is reused, so its key and view survive while "/a/sub/1" is dropped.
      expect(router.state.branches[0]).toEqual([first]);
    });

    it('closes root pages above the shell', () => {
      const router = newRouter('/a');
      router.push(at('/detail/1'));
      // The root stack becomes the shell alone, and the empty branch 3 gets its first page, "/d".
      router.goBranch(3);
      expect(stacksOf(router)).toMatchObject({ root: ['shell'], currentBranch: 3, location: '/d' });
    });

    it('does nothing without a shell', () => {
      const router = newRouter('/login');
      const before = router.state;
      router.goBranch(1);
      // With no shell on the stack, goBranch returns before emitting, so the state object is the
      // very same one.
      expect(router.state).toBe(before);
    });
  });

  it.each<[string, RouteTable, string]>([
    [
      'a page on a navigator that does not exist',
      [pageRoute({ pattern: '/x', navigator: 'elsewhere', page: () => EmptyPage })],
      'unknown navigator',
    ],
    ['a branch without a page', [shellRoute({ layout: () => TestShell, branches: ['one'] })], 'has no page'],
    [
      'a branch whose first page takes parameters',
      [
        shellRoute({ layout: () => TestShell, branches: ['one'] }),
        pageRoute({ pattern: '/x/:id', navigator: 'one', page: () => EmptyPage }),
      ],
      'must not take parameters',
    ],
    [
      'two shells',
      [
        shellRoute({ layout: () => TestShell, branches: [] }),
        shellRoute({ layout: () => TestShell, branches: [] }),
      ],
      'at most one tab shell',
    ],
  ])('refuses a table with %s', (_name, routes, message) => {
    // The constructor reads the table straight away, so a bad one fails here and not at a later
    // navigation. The text only has to occur somewhere in the error message.
    expect(() => new Router({ routes: [testRoutes.start, ...routes] })).toThrow(message);
  });
});
