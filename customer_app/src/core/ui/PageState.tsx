import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { AppTheme } from '../../theme/AppTheme';

/** What a page shows in place of its content: while it loads, when loading failed, or when there is nothing. */
export type PageStateProps =
  | { readonly kind: 'loading'; readonly testID?: string }
  | {
      readonly kind: 'error';
      readonly message: string;
      /** Offers "Retry" when given. */
      readonly onRetry?: () => void;
      readonly icon?: string;
      readonly testID?: string;
    }
  | {
      readonly kind: 'empty';
      /** Without a title the text stands alone, quietly. */
      readonly title?: string;
      readonly text?: string;
      readonly icon?: string;
      readonly testID?: string;
      /** A control under the texts, such as a button that starts the first one. */
      readonly action?: ReactNode;
    };

/** A centred loading, error or empty state filling the page. */
export function PageState(props: PageStateProps) {
  if (props.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={AppTheme.colors.navy} testID={props.testID} />
      </View>
    );
  }
  if (props.kind === 'error') {
    return (
      <View style={styles.centred} testID={props.testID}>
        {props.icon ? <Icon source={props.icon} size={64} color={AppTheme.colors.errorRed} /> : null}
        <Text style={styles.error}>{props.message}</Text>
        {props.onRetry ? (
          <Button mode="outlined" onPress={props.onRetry}>
            Retry
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.centred} testID={props.testID}>
      {props.icon ? <Icon source={props.icon} size={64} color={AppTheme.colors.outlineGrey} /> : null}
      {props.title ? <Text style={styles.emptyTitle}>{props.title}</Text> : null}
      {props.text ? <Text style={props.title ? styles.emptyText : styles.quiet}>{props.text}</Text> : null}
      {props.action}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.spacing.m,
    padding: AppTheme.spacing.xl,
  },
  error: { ...AppTheme.textStyles.bodyMedium, color: AppTheme.colors.errorRed, textAlign: 'center' },
  emptyTitle: { ...AppTheme.textStyles.titleLarge, fontSize: 18, textAlign: 'center' },
  emptyText: { ...AppTheme.textStyles.bodyMedium, fontSize: 13, textAlign: 'center' },
  quiet: { ...AppTheme.textStyles.bodyMedium, textAlign: 'center' },
});
