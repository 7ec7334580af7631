/*
 * Renders RouterView over a real router and checks what stays mounted, what is displayed and what
 * is merely hidden. Test pages show a press count, which exposes lost view state, and record their
 * mounting in a shared list, which exposes pages built twice or too early. Navigation comes from
 * presses, from the router directly, or through the root key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBarMessenger } from '../ui/SnackBarMessenger';
import { ManualTimers } from '../ui/testing/ManualTimers';
import { TestProviders } from '../ui/testing/TestProviders';
import { NavigatorKey } from './NavigatorKey';
import { Router } from './Router';
import { RouterView } from './RouterView';
import { at, mountedPages, testTable } from './testing/testRoutes';

interface Setup {
  readonly router: Router;
  readonly rootKey: NavigatorKey;
  readonly messenger: SnackBarMessenger;
}

/**
 * Nothing is rendered yet, so a test can use the key before any view has attached to it.
 */
function setUp(initialLocation: string): Setup {
  const rootKey = new NavigatorKey('root');
  const router = new Router({ routes: testTable(), initialLocation, rootKey });
  return { router, rootKey, messenger: new SnackBarMessenger(new ManualTimers()) };
}

async function show({ router, messenger }: Setup) {
  // The messenger from the setup goes into the providers, so a test can look at the same one the
  // view uses.
  return render(
    <TestProviders messenger={messenger}>
      <RouterView router={router} />
    </TestProviders>,
  );
}

/**
 * Queries skip hidden elements by default. This option finds them too, which separates a page that
 * is covered from one that isn't mounted.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // Emptied in place, because the pages and the tests share this one array.
  mountedPages.length = 0;
});

describe('RouterView', () => {
  it("keeps each branch's pages and their state while another tab is shown", async () => {
    const setup = setUp('/a');
    await show(setup);
    await fireEvent.press(screen.getByText('/a count 0'));
    // A push from outside an event handler needs act, so that React has drawn the new state before
    // the next query.
    await act(() => setup.router.push(at('/a/sub/1')));
    await fireEvent.press(screen.getByText('/a/sub/1 count 0'));

    await fireEvent.press(screen.getByText('tab 1'));
    expect(screen.getByText('page /b')).toBeOnTheScreen();
    // The page is still mounted, but its whole branch has display none.
    expect(screen.queryByText('page /a/sub/1')).toBeNull();

    await fireEvent.press(screen.getByText('tab 0'));
    // The count of 1 from before the tab switch shows that the view was kept, not rebuilt.
    expect(screen.getByText('/a/sub/1 count 1')).toBeOnTheScreen();
    await act(() => setup.router.pop());
    expect(screen.getByText('/a count 1')).toBeOnTheScreen();
    // Three mounts in all: returning to tab 0 and popping to "/a" mounted nothing again.
    expect(mountedPages).toEqual(['/a', '/a/sub/1', '/b']);
  });

  it("builds a branch's first page only when its tab is first shown", async () => {
    const setup = setUp('/a');
    await show(setup);
    // Including hidden elements makes this prove that "/b" was not built at all.
    expect(screen.queryByText('page /b', hidden)).toBeNull();
    await fireEvent.press(screen.getByText('tab 1'));
    await fireEvent.press(screen.getByText('tab 0'));
    await fireEvent.press(screen.getByText('tab 1'));
    // Tab 1 was shown twice but "/b" mounted once.
    expect(mountedPages).toEqual(['/a', '/b']);
  });

  it('covers the shell, tabs included, with a root page and shows it again as it was on pop', async () => {
    const setup = setUp('/b');
    await show(setup);
    await fireEvent.press(screen.getByText('/b count 0'));
    await act(() => setup.router.push(at('/detail/9')));

    expect(screen.getByText('detail 9 with no note')).toBeOnTheScreen();
    expect(screen.queryByText('tab 1 (current)')).toBeNull();
    // Found only with hidden elements included: the tabs are covered, not unmounted.
    expect(screen.getByText('tab 1 (current)', hidden)).toBeTruthy();

    await act(() => setup.router.pop());
    expect(screen.getByText('/b count 1')).toBeOnTheScreen();
    expect(screen.getByText('tab 1 (current)')).toBeOnTheScreen();
  });

  it.each<[string, unknown, string]>([
    ['the extra value it was opened with', 'a note', 'detail 7 with a note'],
    ['no extra value when none was passed', undefined, 'detail 7 with no note'],
    ['no extra value when one of another type was passed', 42, 'detail 7 with no note'],
  ])('gives the page %s', async (_name, extra, text) => {
    const setup = setUp('/');
    await show(setup);
    // Typing the location's extra as unknown lets the rows pass a number where the page expects a
    // note.
    await act(() => setup.router.push(at<unknown>('/detail/7'), extra));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows the not-found page for a location without a route; its button goes to "/"', async () => {
    const setup = setUp('/nowhere/at-all');
    await show(setup);
    expect(screen.getByText('Page not found')).toBeOnTheScreen();
    expect(screen.getByText('No page at /nowhere/at-all')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Back to start'));
    expect(screen.getByText('page /')).toBeOnTheScreen();
    expect(setup.router.location).toBe('/');
  });

  describe('the root navigator key', () => {
    it('ignores every call while no page is mounted', async () => {
      const setup = setUp('/');
      const { rootKey, router, messenger } = setup;
      // The router already has a page, but the key is attached only by RouterView's layout effect.
      expect(rootKey.isMounted).toBe(false);
      expect(rootKey.currentContext).toBeNull();
      expect(rootKey.showSnackBar({ content: 'too early' })).toBeNull();
      expect(rootKey.push(at('/login'))).toBe(false);
      expect(rootKey.canPop()).toBe(false);
      expect(router.location).toBe('/');
      expect(messenger.current).toBeNull();

      const view = await show(setup);
      expect(rootKey.isMounted).toBe(true);
      await view.unmount();
      // Unmounting runs the function that attach returned, which clears the context.
      expect(rootKey.isMounted).toBe(false);
      expect(rootKey.showSnackBar({ content: 'too late' })).toBeNull();
      expect(messenger.current).toBeNull();
    });

    it('navigates and shows snack bars once a page is mounted', async () => {
      const setup = setUp('/a');
      await show(setup);
      await act(() => {
        setup.rootKey.push(at('/detail/3'));
      });
      expect(screen.getByText('detail 3 with no note')).toBeOnTheScreen();
      // The root stack now holds the shell and "/detail/3", and two entries are enough to pop.
      expect(setup.rootKey.canPop()).toBe(true);

      await act(() => {
        setup.rootKey.showSnackBar({ content: 'Parcel update: pickedUp' });
      });
      expect(screen.getByText('Parcel update: pickedUp')).toBeOnTheScreen();

      await act(() => {
        setup.rootKey.pop();
      });
      expect(screen.getByText('page /a')).toBeOnTheScreen();
    });
  });
});
