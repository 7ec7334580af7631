import { i18n } from '../../i18n/i18n';
import { Appbar } from 'react-native-paper';

/**
 * The app bar's back arrow. Paper's own `Appbar.BackAction` draws its glyph from the icon font,
 * which the app does not ship; this one takes the registered SVG icon.
 */
export function AppBarBack({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Appbar.Action
      icon="arrow-left"
      accessibilityLabel={i18n.t('common.back')}
      onPress={onPress}
      testID={testID}
    />
  );
}
