import { StyleSheet, View } from 'react-native';
import type { DimensionValue } from 'react-native';
import { useTranslation } from '../../i18n/useTranslation';
import { useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';

// Line widths of one placeholder block, so rows read as text rather than bars.
const rowWidths: readonly DimensionValue[] = ['60%', '90%', '75%', '40%'];

/** Grey placeholder lines where a page's data will come, shown while it loads. */
export function SkeletonRows({ rows = 4, testID }: { rows?: number; testID?: string }) {
  const styles = useSchemeStyles(makeStyles);
  const { t } = useTranslation();
  return (
    <View style={styles.block} accessibilityLabel={t('common.loading')} role="progressbar" testID={testID}>
      {Array.from({ length: rows }, (_, index) => (
        <View key={index} style={[styles.row, { width: rowWidths[index % rowWidths.length] }]} />
      ))}
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    block: {
      gap: 12,
      padding: 16,
      borderRadius: 16,
      backgroundColor: appTheme.colors.card,
      borderWidth: 1,
      borderColor: appTheme.colors.cardBorder,
    },
    row: { height: 14, borderRadius: 7, backgroundColor: appTheme.colors.skeleton },
  });
