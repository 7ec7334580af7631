import { i18n } from '../../i18n/i18n';
import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * A page whose code loads when it is first opened: on the web it comes in its own chunk, so the
 * start-up bundle carries only the sign-in pages and the tab shell.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage() {
    return (
      <Suspense fallback={<PageLoading />}>
        <Loaded />
      </Suspense>
    );
  };
}

function PageLoading() {
  return (
    <View style={styles.page} accessibilityLabel={i18n.t('common.loadingPage')}>
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
