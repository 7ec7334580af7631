import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../../i18n/useTranslation';
import { Appbar, Text, useTheme } from 'react-native-paper';
import type { LatLng } from '@tramonde/core';
import { BookingCitiesLoaded } from '../bloc/BookingBloc';

export function StepAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { t } = useTranslation();
  return (
    <Appbar.Header statusBarHeight={0} mode="small" elevated={false}>
      {onBack ? (
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          accessibilityLabel={t('common.back')}
          testID="step-back"
        />
      ) : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

export function StepHeader({
  digit,
  title,
  titleColor,
}: {
  digit: string;
  title: string;
  titleColor?: string;
}) {
  const theme = useTheme();
  return (
    <View style={styles.header}>
      <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
        <Text style={[styles.badgeText, { color: theme.colors.onPrimary }]}>{digit}</Text>
      </View>
      <Text style={[styles.title, titleColor ? { color: titleColor } : null]}>{title}</Text>
    </View>
  );
}

/** Where the booking's maps open when the city list gives nothing. */
export const fallbackMapCenter: LatLng = { latitude: 20.9042, longitude: 74.7749 };

/**
 * The chosen city's centre from the application-wide city list: the city with that id, else the
 * first of the list; null while no list is loaded or no city is chosen.
 */
export function cityCenterFrom(state: unknown, cityId: string | null): LatLng | null {
  if (!(state instanceof BookingCitiesLoaded) || cityId === null) return null;
  const city = state.cities.find((each) => String(each.id) === cityId) ?? state.cities[0];
  return city ? { latitude: city.latitude, longitude: city.longitude } : null;
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontWeight: '700', fontSize: 13 },
  title: { fontWeight: '700', fontSize: 16 },
});
