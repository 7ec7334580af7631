/*
 * Shows one translated line in the middle of the tab; it loads no data and holds no state, and its
 * colours and text style come from the app theme.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../../i18n/useTranslation';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../../theme/AppTheme';

/** The wallet tab; nothing but a notice for now. */
export function WalletScreen() {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  return (
    <View style={styles.page} testID="WalletScreen">
      <Text style={appTheme.textStyles.bodyLarge}>{t('wallet.comingSoon')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
