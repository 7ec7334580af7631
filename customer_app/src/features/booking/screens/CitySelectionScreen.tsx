/*
 * Lets the customer pick the city for a booking and passes its id to the parent through
 * onCitySelected. On mount it asks the booking bloc for the active cities, and the bloc's state
 * decides whether the body shows loading, an error with retry, an empty notice or the list.
 * Searching happens locally on the loaded cities, so typing sends no request. The app bar sits
 * outside that choice, which keeps the way back available in every state.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../../i18n/useTranslation';
import { useAppTheme } from '../../../theme/AppTheme';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Icon, ProgressBar, Text, TextInput, useTheme } from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import {
  BookingCitiesError,
  BookingCitiesLoaded,
  BookingCitiesLoading,
  bookingBlocToken,
  FetchActiveCitiesRequested,
} from '../bloc/BookingBloc';
import { useFlowExit } from './flowExit';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';
import { PageState } from '../../../core/ui/PageState';
import { i18n } from '../../../i18n/i18n';
import { withOpacity } from '../../../theme/withOpacity';

/**
 * The screen neither stores the choice nor moves to the next step; both are left to whoever
 * supplies the callback.
 */
export interface CitySelectionScreenProps {
  readonly onCitySelected: (cityId: string) => void;
}

/** The country shown under a city's name. */
export function countryForCity(name: string): string {
  // Matches part of the name in any letter case, and the first hit wins: "San Francisco" contains
  // "francisco" and gives the United States. A name that matches nothing, such as "Pune", falls
  // through to the global label. A newly served city therefore needs a line here to show its
  // country.
  const lower = name.toLowerCase();
  if (lower.includes('new york') || lower.includes('francisco')) return i18n.t('cities.unitedStates');
  if (lower.includes('london')) return i18n.t('cities.unitedKingdom');
  if (lower.includes('berlin')) return i18n.t('cities.germany');
  if (lower.includes('paris')) return i18n.t('cities.france');
  return i18n.t('cities.global');
}

/** Case and accents ignored: "pu" finds "Pune", "sao" finds "São Paulo". */
function foldText(text: string): string {
  // NFD must come first, because it splits an accented letter into a base letter and a combining
  // mark, and only the separate mark can be removed. "São" becomes "Sa", a tilde mark and "o",
  // then "Sao", then "sao". Letters that do not decompose, such as "ø", are kept. Trimming lets a
  // search with stray spaces still match.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * Generic over the city type, so callers get their own elements back with fields such as id
 * intact. The order of the list is kept.
 */
export function citiesMatching<City extends { name: string }>(
  cities: readonly City[],
  search: string,
): readonly City[] {
  // Both sides go through foldText, otherwise accents or capitals on one side would prevent a
  // match. A blank search folds to '' and returns the given array itself. Any other search matches
  // anywhere in the name, so "york" finds "New York".
  const wanted = foldText(search);
  return wanted === '' ? cities : cities.filter((city) => foldText(city.name).includes(wanted));
}

/** The first step: the cities the service operates in, loaded again each time the step is shown. */
export function CitySelectionScreen({ onCitySelected }: CitySelectionScreenProps) {
  const theme = useTheme();
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const navigation = useAppNavigation();
  const exit = useFlowExit();
  const bookingBloc = useDependency(bookingBlocToken);
  const state = useBlocState(bookingBloc);
  // Held by the screen and not by the list, so the typed search survives when a reload briefly
  // replaces the list with the loading state.
  const [search, setSearch] = useState('');

  // The effect only sends the request. The result comes back through useBlocState above, and the
  // retry button repeats the same event.
  useEffect(() => {
    bookingBloc.add(new FetchActiveCitiesRequested());
  }, [bookingBloc]);

  // Opened by itself (a reload, a link), the flow has no page below it: home is where it leaves to.
  const leave = () => {
    // Raised before either navigation call, so the flag is already set when the screen starts to
    // go away.
    exit.leaving = true;
    // The result of pop decides: home is opened only when pop reports that it did not go back.
    if (!navigation.pop()) navigation.go(paths.home());
  };

  // Stays null for a bloc state that none of the branches below covers; the page then shows just
  // its app bar.
  let body = null;
  if (state instanceof BookingCitiesLoading) {
    body = <PageState kind="loading" testID="cities-loading" />;
  } else if (state instanceof BookingCitiesError) {
    body = (
      <PageState
        kind="error"
        icon="alert-circle"
        message={t('cities.loadFailed')}
        onRetry={() => bookingBloc.add(new FetchActiveCitiesRequested())}
      />
    );
  } else if (state instanceof BookingCitiesLoaded && state.cities.length === 0) {
    // Means that no city is on offer at all. A search that finds nothing is a different case,
    // handled inside the list so that the search field stays there to be corrected.
    body = <PageState kind="empty" text={t('cities.none')} />;
  } else if (state instanceof BookingCitiesLoaded) {
    // Because this branch has at least one city, the no-match text can only come from a non-blank
    // search. With keyboardShouldPersistTaps set to "handled", the first tap on a city selects it
    // even while the keyboard is open, instead of only closing the keyboard.
    body = (
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.stepRow}>
          <Text style={{ color: appTheme.colors.orangeStrong, fontWeight: '600' }}>
            {t('cities.stepName')}
          </Text>
          <Text>{t('cities.stepCount')}</Text>
        </View>
        {/* Paper's bar fills its parent's height on the web; this parent holds it to the bar's own. */}
        <View style={styles.progressBox}>
          <ProgressBar progress={0.33} style={styles.progress} color={theme.colors.secondary} />
        </View>
        <Text style={styles.heading}>{t('cities.heading')}</Text>
        <Text style={styles.lead}>{t('cities.lead')}</Text>
        <TextInput
          mode="outlined"
          placeholder={t('cities.search')}
          accessibilityLabel={t('cities.search')}
          value={search}
          onChangeText={setSearch}
          left={<TextInput.Icon icon="magnify" {...decorativeIcon} />}
          outlineStyle={styles.searchOutline}
        />
        {citiesMatching(state.cities, search).length === 0 && search.trim() !== '' ? (
          <Text style={styles.noMatch} testID="city-no-match">
            {t('cities.noMatch', { search: search.trim() })}
          </Text>
        ) : null}
        {citiesMatching(state.cities, search).map((city) => (
          <Pressable
            key={city.id}
            accessibilityRole="button"
            accessibilityLabel={city.name}
            testID={`city-${city.id}`}
            onPress={() => onCitySelected(city.id)}
            style={[styles.card, { backgroundColor: theme.colors.background }]}
          >
            <View style={[styles.cityIcon, { backgroundColor: withOpacity(theme.colors.primary, 0.08) }]}>
              <Icon source="city-variant-outline" size={26} color={theme.colors.primary} />
            </View>
            <View style={styles.cityTexts}>
              <Text style={styles.cityName}>{city.name}</Text>
              <Text style={styles.country}>{countryForCity(city.name).toUpperCase()}</Text>
            </View>
            <Icon source="arrow-right" size={22} color={theme.colors.primary} />
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="button"
          testID="city-help"
          onPress={() => navigation.push(paths.help())}
          style={[styles.card, styles.info, { borderColor: appTheme.colors.divider }]}
        >
          <View style={[styles.helpBadge, { backgroundColor: withOpacity(theme.colors.secondary, 0.13) }]}>
            <Icon source="help-circle-outline" size={22} color={theme.colors.secondary} />
          </View>
          <View style={styles.cityTexts}>
            <Text style={styles.cityName}>{t('cities.helpTitle')}</Text>
            <Text>{t('cities.helpText')}</Text>
          </View>
        </Pressable>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="CitySelectionScreen">
      <Appbar.Header statusBarHeight={0} elevated={false} style={{ backgroundColor: theme.colors.surface }}>
        <Appbar.Action
          icon="arrow-left"
          onPress={leave}
          accessibilityLabel={t('common.back')}
          testID="city-back"
        />
        <Appbar.Content
          title={t('app.brand')}
          titleStyle={{ fontWeight: '700', color: theme.colors.primary }}
        />
        <Appbar.Action
          icon="bell-outline"
          accessibilityLabel={t('home.notifications')}
          onPress={() => navigation.push(paths.notifications())}
        />
        <Avatar.Icon size={32} icon="account" style={styles.avatar} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * The city rows and the help row share card; info comes later in the help row's style array, so it
 * overrides the background and adds the border. cityTexts takes the free width, which pushes the
 * arrow to the row's far edge. helpBadge has a radius of half its 40-wide side, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 16, gap: 12 },
  noMatch: { textAlign: 'center' },
  stepRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressBox: { height: 6 },
  progress: { height: 6, borderRadius: 3 },
  heading: { fontSize: 22, fontWeight: '700' },
  lead: { opacity: 0.75 },
  searchOutline: { borderRadius: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14 },
  cityIcon: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cityTexts: { flex: 1, gap: 2 },
  cityName: { fontWeight: '700' },
  country: { fontSize: 11, letterSpacing: 1.2, opacity: 0.7 },
  info: { backgroundColor: 'transparent', borderWidth: 1 },
  helpBadge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatar: { marginRight: 8 },
});
