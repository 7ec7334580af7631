import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { fontFamily } from '../../../theme/fonts';

/** The last row of a tab's list: a spinner while its next page loads, the end notice once there is none. */
export function BookingListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View style={styles.row}>
      {loadingMore ? (
        <ActivityIndicator color={appTheme.colors.navy} testID="load-more-indicator" />
      ) : hasMore ? null : (
        <Text style={styles.end}>{t('bookings.end')}</Text>
      )}
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    row: { height: 56, alignItems: 'center', justifyContent: 'center' },
    end: { fontFamily: fontFamily(400), fontSize: 12, color: appTheme.colors.muted },
  });
