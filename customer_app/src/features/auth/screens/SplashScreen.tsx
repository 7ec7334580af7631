import { Image, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { AppTheme } from '../../../theme/AppTheme';

import splashBackground from '../../../../assets/images/splash_bg.jpg';

/** First page of every start; it stays until the session check answers. */
export function SplashScreen() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="splash-screen">
      <Image source={splashBackground} style={styles.background} resizeMode="cover" />
      <View style={styles.centre}>
        <View style={[styles.tile, { backgroundColor: theme.colors.surface }]}>
          <MaterialCommunityIcons name="package-variant-closed" size={48} color={theme.colors.secondary} />
        </View>
        <Text style={[AppTheme.textStyles.displayLarge, { color: theme.colors.primary }]}>Parvello</Text>
        <Text style={AppTheme.textStyles.bodyMedium}>Reliable Logistics, Simplified.</Text>
      </View>
      <View style={styles.footer}>
        <ProgressBar indeterminate color={theme.colors.secondary} style={styles.progress} />
        <Text style={[AppTheme.textStyles.labelSmall, styles.caption]}>INITIALIZING NETWORK</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The picture is already grey; it only adds texture.
  background: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', opacity: 0.05 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.08)',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
    marginBottom: 12,
  },
  footer: { position: 'absolute', left: 32, right: 32, bottom: 64, gap: 12, alignItems: 'stretch' },
  progress: { height: 4, borderRadius: 2 },
  caption: { letterSpacing: 1.5, textAlign: 'center' },
});
