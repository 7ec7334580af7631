/*
 * Shows a choice as a read-only field and, once pressed, a full-screen modal with a search box
 * above a list of rows. The caller owns the chosen value and the items; the component itself keeps
 * only whether the sheet is open and what has been typed. Typing narrows the rows through
 * filterByName, and picking a row or the typed text closes the sheet, clears the query and then
 * reports to the caller. While items is null the sheet holds a spinner, or a message with a retry
 * button once loadFailed is set.
 */
import { i18n } from '../../../i18n/i18n';
import { useMemo, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { Role } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  List,
  Searchbar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { filterByName, searchKey } from './regionData';
import { decorativeIcon } from '../../../core/ui/decorativeIcon';

// React Native's role type leaves list boxes out; react-native-web writes the role as given.
const listboxRole = 'listbox' as Role;

export interface SearchableSelectFieldProps<T> {
  /**
   * Serves as placeholder, button label, sheet title and list label alike, so it has to make sense
   * on its own.
   */
  readonly hint: string;
  /** The chosen item as shown in the field; empty before a choice. */
  readonly value: string;
  /**
   * Blocks the press that opens the sheet; a sheet that is already open stays open.
   */
  readonly disabled?: boolean;
  /** Null while the items are still loading. */
  readonly items: readonly T[] | null;
  /**
   * Looked at only while items is null; once there are items, a true value changes nothing.
   */
  readonly loadFailed?: boolean;
  readonly onRetry?: () => void;
  /**
   * Gives the text that is searched. It is a dependency of the filter memo, so a function created
   * anew on each render makes the filter run each time.
   */
  readonly nameOf: (item: T) => string;
  /** The row text, when it is more than the name (a flag, say). */
  readonly labelOf?: (item: T) => string;
  readonly onSelect: (item: T) => void;
  /** Lets the user choose the typed text itself when no item has that name. */
  readonly onFreeEntry?: (text: string) => void;
}

/** A read-only field that opens a searchable list in a full-screen sheet. */
export function SearchableSelectField<T>({
  hint,
  value,
  disabled = false,
  items,
  loadFailed = false,
  onRetry,
  nameOf,
  labelOf = nameOf,
  onSelect,
  onFreeEntry,
}: SearchableSelectFieldProps<T>) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Kept exactly as typed, spaces included, so the search box does not swallow a space between two
  // words.
  const [query, setQuery] = useState('');

  const shown = useMemo(() => (items ? filterByName(items, query, nameOf) : []), [items, query, nameOf]);
  const typed = query.trim();
  // The typed text is offered only if no row has the same key: with "quebec" typed and "Québec"
  // listed both keys are "quebec", so the row must be used. Looking through shown is enough,
  // because a name with an equal key also contains the query and has passed the filter.
  const offerTyped =
    onFreeEntry !== undefined &&
    items !== null &&
    typed !== '' &&
    !shown.some((item) => searchKey(nameOf(item)) === searchKey(typed));

  // The close icon, the platform's close request and both kinds of choice come through here, so
  // the next opening starts with an empty search and the full list.
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const choose = (item: T) => {
    close();
    onSelect(item);
  };
  // typed belongs to the render in which the row was pressed, so clearing the query in close does
  // not empty the text handed on.
  const chooseTyped = () => {
    close();
    onFreeEntry?.(typed);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityValue={value ? { text: value } : undefined}
        aria-haspopup="listbox"
        disabled={disabled}
        onPress={() => setOpen(true)}
      >
        {/* Only a picture of a field: the button above is what Tab and screen readers reach. */}
        <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <TextInput
            mode="outlined"
            placeholder={hint}
            value={value}
            editable={false}
            disabled={disabled}
            tabIndex={-1}
            right={<TextInput.Icon icon="menu-down" disabled={disabled} {...decorativeIcon} />}
          />
        </View>
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close}>
        <View style={[styles.sheet, { backgroundColor: theme.colors.background }]}>
          <View style={styles.header}>
            <Text variant="titleMedium" role="heading" aria-level={2} style={styles.title}>
              {hint}
            </Text>
            <IconButton icon="close" accessibilityLabel={i18n.t('common.close')} onPress={close} />
          </View>
          <Searchbar
            // Named, so Paper draws them from the app's icons rather than an icon font.
            icon="magnify"
            clearIcon="close"
            placeholder={i18n.t('select.search')}
            value={query}
            onChangeText={setQuery}
            autoFocus={items !== null}
          />
          {items === null ? (
            loadFailed ? (
              <View style={styles.message}>
                <Text>{i18n.t('select.loadFailed')}</Text>
                <Button onPress={onRetry}>{i18n.t('select.tryAgain')}</Button>
              </View>
            ) : (
              <ActivityIndicator style={styles.message} />
            )
          ) : (
            <FlatList
              role={listboxRole}
              aria-label={hint}
              data={shown}
              keyExtractor={(item, index) => `${index}:${nameOf(item)}`}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              ListFooterComponent={
                offerTyped ? (
                  <List.Item
                    role="option"
                    aria-selected={false}
                    title={i18n.t('select.useTyped', { text: typed })}
                    left={(props) => <List.Icon {...props} icon="pencil" />}
                    onPress={chooseTyped}
                  />
                ) : null
              }
              ListEmptyComponent={
                offerTyped ? null : (
                  <Text style={styles.message}>
                    {onFreeEntry ? i18n.t('select.noMatchFree') : i18n.t('select.noMatch')}
                  </Text>
                )
              }
              renderItem={({ item }) => (
                <List.Item
                  role="option"
                  aria-selected={nameOf(item) === value}
                  title={labelOf(item)}
                  onPress={() => choose(item)}
                />
              )}
            />
          )}
        </View>
      </Modal>
    </>
  );
}

/**
 * message is shared by text, spinner and the retry block: textAlign centres the text, alignItems
 * the children of the block.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingHorizontal: 16, paddingTop: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
  message: { padding: 24, textAlign: 'center', alignItems: 'center' },
});
