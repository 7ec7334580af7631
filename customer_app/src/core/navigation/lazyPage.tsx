import { lazy, Suspense } from 'react';
import type { ComponentType, FunctionComponent } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A page whose code loads when it is first opened, or earlier when asked to (`preload`). */
export type LazyPage = FunctionComponent & {
  /** Fetches the page's code now; the page then opens without a loading page. */
  preload(): Promise<void>;
};

/**
 * A page whose code loads when it is first opened: on the web it comes in its own chunk, so the
 * start-up bundle carries only what the first screen needs.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let loading: Promise<ComponentType> | null = null;
  const loadOnce = () => (loading ??= load());
  const Loaded = lazy(() => loadOnce().then((component) => ({ default: component })));
  function Page() {
    return (
      <Suspense fallback={<PageLoading />}>
        <Loaded />
      </Suspense>
    );
  }
  return Object.assign(Page, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        // A failed early fetch is tried again when the page opens, which shows the error then.
        () => {
          loading = null;
        },
      ),
  });
}

function PageLoading() {
  return (
    <View style={styles.page} accessibilityLabel="Loading page">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
