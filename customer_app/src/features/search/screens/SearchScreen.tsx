/*
 * Lets the customer find parcels by typing. The typed text is the one piece of state kept here;
 * useShipmentSearch turns it into a status, and the status decides what stands below the field:
 * nothing, a spinner, an error, a "none" text or the list. Reaching the end of the list asks the
 * hook for the next page, and opening a card goes to that parcel's page.
 */
import { i18n } from '../../../i18n/i18n';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useDependency } from '@tramonde/core';
import type { ParcelModel } from '@tramonde/core';
import { paths } from '../../../config/paths';
import { useAppNavigation } from '../../../core/navigation';
import { requestFailureText } from '../../../core/network/requestFailureText';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { useAppTheme } from '../../../theme/AppTheme';
import { customerBookingsRepositoryToken } from '../../booking/services/CustomerBookingsRepository';
import { ParcelCard } from '../../booking/widgets/ParcelCard';
import { useShipmentSearch } from './useShipmentSearch';

// Read when shown, so they follow the language chosen by then.
const texts = {
  get title() {
    return i18n.t('search.title');
  },
  get field() {
    return i18n.t('search.field');
  },
  get none() {
    return i18n.t('search.none');
  },
};

/** All of the customer's parcels, searched as the customer types. */
export function SearchScreen() {
  const appTheme = useAppTheme();
  const repository = useDependency(customerBookingsRepositoryToken);
  const navigation = useAppNavigation();
  // Kept just as typed, spaces included, so the field does not change under the customer's
  // fingers. The hook trims its own copy.
  const [text, setText] = useState('');
  const search = useShipmentSearch(repository, text);

  // Stays null for the 'idle' status, when the field is empty or holds nothing but spaces.
  let body: React.ReactNode = null;
  if (search.status === 'loading') {
    body = <ActivityIndicator style={styles.note} color={appTheme.colors.navy} testID="search-loading" />;
  } else if (search.status === 'error') {
    // The error belongs to the text now in the field. Typing something else moves the hook on to
    // 'loading' and takes the message away.
    body = (
      <Text style={[appTheme.textStyles.bodyMedium, styles.note]}>{requestFailureText(search.error)}</Text>
    );
  } else if (search.status === 'loaded' && search.items.length === 0) {
    // This needs a finished search with no matches. While the answer is still on its way the
    // status is 'loading', so the customer is not told "none" too early.
    body = (
      <Text style={[appTheme.textStyles.bodyLarge, styles.note]} testID="search-none">
        {texts.none}
      </Text>
    );
  } else if (search.status === 'loaded') {
    // The keyboard is usually open here. With 'handled', the first tap on a card opens it, where
    // the default setting would spend that tap on closing the keyboard. onEndReached fires half a
    // list height before the end and may fire again at once, which loadMore tolerates.
    body = (
      <FlatList
        data={search.items}
        keyExtractor={(parcel) => parcel.id}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        onEndReached={search.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={search.loadingMore ? <ActivityIndicator color={appTheme.colors.navy} /> : null}
        renderItem={({ item }) => (
          <ParcelCard
            parcel={item}
            onOpen={(parcel: ParcelModel) => navigation.push(paths.parcel(parcel.id), parcel)}
          />
        )}
      />
    );
  }

  // The field sits outside the changing body, so it keeps its focus and text while results come
  // and go beneath it.
  return (
    <View style={[styles.page, { backgroundColor: appTheme.colors.pageBackground }]} testID="SearchScreen">
      <PageAppBar title={texts.title} />
      <View style={styles.fieldBox}>
        <TextInput
          {...appTheme.textInput}
          autoFocus
          testID="search-field"
          accessibilityLabel={texts.field}
          placeholder={texts.field}
          value={text}
          onChangeText={setText}
          autoCapitalize="none"
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" {...decorativeIcon} />}
        />
      </View>
      {body}
    </View>
  );
}

/**
 * fieldBox and list use the same side padding, maximum width and centring, so the cards line up
 * with the field on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fieldBox: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  list: {
    paddingHorizontal: 16,
    paddingBottom: 24,
    gap: 12,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  note: { textAlign: 'center', padding: 24 },
});
