import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, FunctionComponent, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useTranslation } from '../../i18n/useTranslation';
import { useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';
import { isChunkLoadFailure, unreachableMessage } from '../network/unreachable';
import { PageAppBar } from '../ui/PageAppBar';
import { SkeletonRows } from '../ui/SkeletonRows';

/** A page whose code loads when it is first opened, or earlier when asked to (`preload`). */
export type LazyPage = FunctionComponent & {
  /** Fetches the page's code now; the page then opens without a loading page. */
  preload(): Promise<void>;
};

export function isLazyPage(page: unknown): page is LazyPage {
  return typeof page === 'function' && typeof (page as Partial<LazyPage>).preload === 'function';
}

/** The catalog key of a page's title ("bookings.title"). */
type CatalogKey = string;

/**
 * A page whose code loads when it is first opened: on the web it comes in its own chunk, so the
 * start-up bundle carries only what the first screen needs. While it loads, the page's frame (app bar
 * and title) shows at once with placeholder rows; a chunk that cannot be fetched shows the offline
 * sentence with Retry.
 */
export function lazyPage(load: () => Promise<ComponentType>, title: CatalogKey): LazyPage {
  let loading: Promise<ComponentType> | null = null;
  let arrived: ComponentType | null = null;
  const loadOnce = () =>
    (loading ??= load().then((component) => {
      arrived = component;
      return component;
    }));
  // React keeps a failed lazy component failed: a retry needs a fresh one.
  const fresh = () => lazy(() => loadOnce().then((component) => ({ default: component })));
  let Loaded = fresh();
  function Page() {
    const [attempt, setAttempt] = useState(0);
    // Code already here (fetched early) is drawn at once: a lazy component shows its loading frame
    // for one commit even when its code has come. Chosen once, so the page never mounts twice.
    const [Arrived] = useState(() => arrived);
    const retry = () => {
      loading = null;
      Loaded = fresh();
      setAttempt((count) => count + 1);
    };
    return (
      <LoadFailureBoundary key={attempt} title={title} onRetry={retry}>
        {Arrived ? (
          <Arrived />
        ) : (
          <Suspense fallback={<PageFrame title={title} />}>
            <Loaded />
          </Suspense>
        )}
      </LoadFailureBoundary>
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

function PageFrame({ title, children }: { title: CatalogKey; children?: ReactNode }) {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.page} accessibilityLabel={children ? undefined : t('common.loadingPage')}>
      <PageAppBar title={t(title)} />
      <View style={styles.body}>{children ?? <SkeletonRows rows={5} testID="page-loading" />}</View>
    </View>
  );
}

interface BoundaryProps {
  readonly title: CatalogKey;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } | null {
    if (!isChunkLoadFailure(error)) throw error;
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <PageFrame title={this.props.title}>
        <LoadFailure onRetry={this.props.onRetry} />
      </PageFrame>
    );
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText} role="alert">
        {unreachableMessage()}
      </Text>
      <Button mode="outlined" onPress={onRetry}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

const makeStyles = ({ colors, textStyles }: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.pageBackground },
    body: { padding: 16 },
    failure: { alignItems: 'center', gap: 12, paddingVertical: 32 },
    failureText: { ...textStyles.bodyLarge, textAlign: 'center' },
  });
