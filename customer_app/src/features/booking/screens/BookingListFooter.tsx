import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '../../../theme/AppTheme';

/** The last row of a tab's list: a spinner while its next page loads, the end notice once there is none. */
export function BookingListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  return (
    <View style={styles.row}>
      {loadingMore ? (
        <ActivityIndicator color={AppTheme.colors.navy} testID="load-more-indicator" />
      ) : hasMore ? null : (
        <Text style={styles.end}>You&apos;ve reached the end</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, alignItems: 'center', justifyContent: 'center' },
  end: { fontSize: 12, color: AppTheme.colors.muted },
});
