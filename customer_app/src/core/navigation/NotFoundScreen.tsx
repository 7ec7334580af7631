/*
 * Tells the user that a location has no page and offers a way out, replacing the stack instead of
 * adding to it. RouterView draws it for an entry whose match has no route.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useRoute } from '@react-navigation/native';
import { useTranslation } from '../../i18n/useTranslation';
import { useAppTheme } from '../../theme/AppTheme';
import { useAppNavigation } from './hooks';
import { rootLocation } from './location';

/** Shown for a location that matches no route; its button starts over at "/". */
export function NotFoundScreen() {
  const params = useRoute().params as { location?: unknown } | undefined;
  // Params carry no type at run time, so missing params or a location that isn't a string give an
  // empty string here, and the message is still built.
  const location = typeof params?.location === 'string' ? params.location : '';
  const navigation = useAppNavigation();
  const appTheme = useAppTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="not-found-screen">
      <Text style={appTheme.textStyles.headlineMedium} role="heading">
        {t('notFound.title')}
      </Text>
      <Text style={[appTheme.textStyles.bodyMedium, styles.location]} numberOfLines={3}>
        {t('notFound.location', { location })}
      </Text>
      <Button mode="contained" onPress={() => navigation.go(rootLocation)}>
        {t('notFound.startOver')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  location: { textAlign: 'center' },
});
