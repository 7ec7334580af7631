import { memo, useEffect, useLayoutEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { useBlocState } from '@tramonde/core';
import { AppTheme } from '../../theme/AppTheme';
import { useMessenger } from '../ui/MessengerHost';
import { syncBrowserHistory } from './browserHistory';
import type { BrowserWindowLike } from './browserHistory';
import { PageContext, RouterContext } from './contexts';
import { NotFoundScreen } from './NotFoundScreen';
import type { PageEntry, Router } from './Router';
import type { NavigationShell } from './routeTable';

function defaultBrowserWindow(): BrowserWindowLike | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window : null;
}

export interface RouterViewProps {
  readonly router: Router;
  /** The browser whose address bar follows the router; on the web, the page's own window. */
  readonly browserWindow?: BrowserWindowLike | null;
}

/**
 * Draws the root navigator: every page of its stack stays mounted, the top one covering the
 * others. The tab shell is one of those pages and draws its branches the same way.
 */
export function RouterView({ router, browserWindow = defaultBrowserWindow() }: RouterViewProps) {
  const { root, branches, currentBranch } = useBlocState(router);
  const messenger = useMessenger();

  useLayoutEffect(
    () =>
      router.rootKey?.attach({
        navigation: router,
        showSnackBar: (message) => messenger.showSnackBar(message),
      }),
    [router, messenger],
  );

  useEffect(() => {
    // Android's back button closes the top page; with none left, the system handles it. The
    // browser's back button comes through the history instead.
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => router.pop());
    return () => subscription.remove();
  }, [router]);

  useEffect(
    () => (browserWindow ? syncBrowserHistory(router, browserWindow) : undefined),
    [router, browserWindow],
  );

  const top = root.length - 1;
  return (
    <RouterContext.Provider value={router}>
      <View style={styles.fill}>
        {root.map((entry, index) =>
          entry.kind === 'page' ? (
            <PageSlot key={entry.key} entry={entry} covered={index < top} />
          ) : (
            <StackSlot key={entry.key} covered={index < top}>
              <ShellHost router={router} branches={branches} currentBranch={currentBranch} />
            </StackSlot>
          ),
        )}
      </View>
    </RouterContext.Provider>
  );
}

interface ShellHostProps {
  readonly router: Router;
  readonly branches: readonly (readonly PageEntry[])[];
  readonly currentBranch: number;
}

const ShellHost = memo(function ShellHost({ router, branches, currentBranch }: ShellHostProps) {
  const Layout = useMemo(() => (router.shell as NonNullable<Router['shell']>).layout(), [router]);
  const navigationShell = useMemo<NavigationShell>(
    () => ({
      currentIndex: currentBranch,
      goBranch: (index, options) => router.goBranch(index, options),
      branches: <BranchStack branches={branches} currentBranch={currentBranch} />,
    }),
    [router, branches, currentBranch],
  );
  return <Layout navigationShell={navigationShell} />;
});

/** All branches that were ever shown stay mounted; only the current one is displayed. */
function BranchStack({ branches, currentBranch }: Omit<ShellHostProps, 'router'>) {
  return (
    <View style={styles.fill}>
      {branches.map((pages, branch) =>
        pages.length === 0 ? null : (
          <View key={branch} style={[StyleSheet.absoluteFill, branch !== currentBranch && styles.hidden]}>
            {pages.map((entry, index) => (
              <PageSlot key={entry.key} entry={entry} covered={index < pages.length - 1} />
            ))}
          </View>
        ),
      )}
    </View>
  );
}

const PageSlot = memo(function PageSlot({ entry, covered }: { entry: PageEntry; covered: boolean }) {
  const route = entry.match.route;
  // The element is kept, so the page renders again only for its own reasons.
  const page = useMemo(() => {
    const Page = route ? route.page() : NotFoundScreen;
    return <Page />;
  }, [route]);
  return (
    <PageContext.Provider value={entry}>
      <StackSlot covered={covered}>{page}</StackSlot>
    </PageContext.Provider>
  );
});

/** A covered page stays laid out (and keeps its scroll position) but is out of reach. */
function StackSlot({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View style={[styles.slot, covered && styles.covered]} aria-hidden={covered || undefined}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  slot: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppTheme.colors.pageBackground,
  },
  covered: { pointerEvents: 'none' },
  hidden: { display: 'none' },
});
