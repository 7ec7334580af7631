import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { lightPalette } from '../../theme/palettes';

// The dark panel that stays dark in both schemes, so the banner needs no scheme of its own.
export const pushBannerColors = {
  background: lightPalette.deepPanel,
  text: lightPalette.onDeepPanel,
} as const;

/** A push message shown inside the app: the title in bold above the body. */
export function PushBanner({ title, body }: { title: string; body: string }) {
  return (
    <View testID="push-banner">
      <Text style={[styles.text, styles.title]}>{title}</Text>
      <Text style={styles.text}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: pushBannerColors.text },
  title: { fontWeight: 'bold' },
});
