import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme, useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';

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
  const styles = useSchemeStyles(makeStyles);
  const appTheme = useAppTheme();
  const { t } = useTranslation();
  if (props.kind === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={appTheme.colors.navy} testID={props.testID} />
      </View>
    );
  }
  if (props.kind === 'error') {
    return (
      <View style={styles.centred} testID={props.testID}>
        {props.icon ? <Icon source={props.icon} size={64} color={appTheme.colors.errorRed} /> : null}
        <Text style={styles.error}>{props.message}</Text>
        {props.onRetry ? (
          <Button mode="outlined" onPress={props.onRetry}>
            {t('common.retry')}
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.centred} testID={props.testID}>
      {props.icon ? <Icon source={props.icon} size={64} color={appTheme.colors.outlineGrey} /> : null}
      {props.title ? <Text style={styles.emptyTitle}>{props.title}</Text> : null}
      {props.text ? <Text style={props.title ? styles.emptyText : styles.quiet}>{props.text}</Text> : null}
      {props.action}
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    centred: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: appTheme.spacing.m,
      padding: appTheme.spacing.xl,
    },
    error: { ...appTheme.textStyles.bodyMedium, color: appTheme.colors.errorRed, textAlign: 'center' },
    emptyTitle: { ...appTheme.textStyles.titleLarge, fontSize: 18, textAlign: 'center' },
    emptyText: { ...appTheme.textStyles.bodyMedium, fontSize: 13, textAlign: 'center' },
    quiet: { ...appTheme.textStyles.bodyMedium, textAlign: 'center' },
  });
