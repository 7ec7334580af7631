import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppTheme } from '../../../theme/AppTheme';

/** The wallet tab; nothing but a notice for now. */
export function WalletScreen() {
  return (
    <View style={styles.page} testID="WalletScreen">
      <Text style={AppTheme.textStyles.bodyLarge}>Wallet Screen Coming Soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
