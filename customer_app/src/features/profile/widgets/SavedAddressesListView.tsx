/*
 * Loads the customer's saved addresses when shown and draws one pressable row for each, handing
 * the tapped address to the parent. The bloc comes from the surrounding scope; the view asks it to
 * load and then renders whichever state it reports: spinner, error text, empty text or rows. The
 * title alone decides a row's look, through two different tests: a loose word match for the icon
 * and an exact match for the badge.
 */
import { i18n } from '../../../i18n/i18n';
import { Fragment, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Divider, Text, useTheme } from 'react-native-paper';
import { addressIcons } from '../../../theme/addressIcons';
import { useAppTheme } from '../../../theme/AppTheme';
import { useBlocState, useDependency } from '@tramonde/core';
import type { SavedAddressModel } from '@tramonde/core';
import {
  LoadSavedAddresses,
  SavedAddressesError,
  SavedAddressesInitial,
  SavedAddressesLoaded,
  SavedAddressesLoading,
  savedAddressesBlocToken,
} from '../bloc/SavedAddressesBloc';

export interface SavedAddressesListViewProps {
  /**
   * Receives the whole model of the tapped row, coordinates included, so the parent needs no
   * second lookup.
   */
  readonly onAddressSelected: (address: SavedAddressModel) => void;
}

/** The icon for a title, matched on words inside it ("Home gym" is a home). */
export function compactAddressIcon(title: string): string {
  const lower = title.toLowerCase();
  // The first match wins, so the order matters: "Home gym" contains both "home" and "gym" and
  // stops here. These are plain substring tests, so "Network" would count as work.
  if (lower.includes('home')) return addressIcons.home;
  if (lower.includes('work') || lower.includes('office')) return addressIcons.office;
  if (lower.includes('gym')) return addressIcons.gym;
  // Reached by any title without one of the words, such as "Aunt" or an empty one.
  return addressIcons.other;
}

function badgeFor(title: string): string | null {
  const lower = title.toLowerCase();
  // The whole title must match, ignoring case: "Home" gives "HOME", while "Home gym" or "home "
  // with a trailing space gives null and the row shows no badge.
  return lower === 'home' || lower === 'office' ? title.toUpperCase() : null;
}

/**
 * The customer's saved addresses as a compact list for picking one. It does not scroll by itself:
 * the page that holds it decides.
 */
export function SavedAddressesListView({ onAddressSelected }: SavedAddressesListViewProps) {
  const appTheme = useAppTheme();
  const theme = useTheme();
  const bloc = useDependency(savedAddressesBlocToken);
  const state = useBlocState(bloc);

  useEffect(() => {
    // Runs after the first render and again only if the scope supplies another bloc. A new
    // onAddressSelected callback therefore does not trigger a reload.
    bloc.add(new LoadSavedAddresses());
  }, [bloc]);

  // The initial state counts as loading because the first render happens before the effect has
  // sent its event; without it that render would fall through to null.
  if (state instanceof SavedAddressesInitial || state instanceof SavedAddressesLoading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={theme.colors.primary} testID="saved-addresses-loading" />
      </View>
    );
  }
  if (state instanceof SavedAddressesError) {
    return <Text style={[styles.message, { color: theme.colors.error }]}>{i18n.t('savedList.failed')}</Text>;
  }
  // Narrows the state to the loaded one so that its addresses can be read below; any other state
  // draws nothing.
  if (!(state instanceof SavedAddressesLoaded)) return null;
  if (state.addresses.length === 0) {
    return <Text style={styles.message}>{i18n.t('savedList.empty')}</Text>;
  }
  // The icon and badge backgrounds are made by appending two hex digits of opacity to a theme
  // colour (1A is 26/255, about 10%; 26 is 38/255, about 15%). This works only while those colours
  // are six-digit hex strings.
  return (
    <View testID="saved-addresses-list">
      {state.addresses.map((address, index) => {
        const badge = badgeFor(address.title);
        // The key sits on the Fragment because it is the outermost element of each entry. The
        // divider goes before every row but the first, so none trails after the last.
        return (
          <Fragment key={address.id}>
            {index > 0 ? <Divider /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${address.title}, ${address.address}`}
              testID={`saved-address-${address.id}`}
              onPress={() => onAddressSelected(address)}
              style={styles.entry}
            >
              <Avatar.Icon
                size={40}
                icon={compactAddressIcon(address.title)}
                color={theme.colors.primary}
                style={{ backgroundColor: `${theme.colors.primary}1A` }}
                testID={`saved-address-icon-${compactAddressIcon(address.title)}`}
              />
              <View style={styles.texts}>
                <View style={styles.titleRow}>
                  <Text style={styles.title}>{address.title}</Text>
                  {badge ? (
                    <View style={[styles.badge, { backgroundColor: `${theme.colors.secondary}26` }]}>
                      <Text style={[styles.badgeText, { color: appTheme.colors.orangeStrong }]}>{badge}</Text>
                    </View>
                  ) : null}
                </View>
                <Text numberOfLines={2} ellipsizeMode="tail" style={styles.address}>
                  {address.address}
                </Text>
              </View>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { padding: 16, alignItems: 'center' },
  message: { padding: 16, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 4 },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: '700' },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { fontSize: 10, fontWeight: '700' },
  address: { fontSize: 12, opacity: 0.75 },
});
