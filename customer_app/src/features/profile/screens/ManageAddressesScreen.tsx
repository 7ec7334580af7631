/*
 * Shows the saved addresses as cards and lets the customer add, edit and delete them. The list
 * itself lives in the bloc: the page adds load and delete events, draws the body from the current
 * state and uses a listener for the short-lived success and error states. Local state holds only
 * what is open: sheet for the editor, confirming for the address waiting for a yes to its
 * deletion. AddressCard knows neither; it calls onEdit or onDelete, and the page decides what
 * opens.
 */
import { useEffect, useState } from 'react';
import { withOpacity } from '../../../theme/withOpacity';
import { useTranslation } from '../../../i18n/useTranslation';
import { FlatList, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Avatar,
  Button,
  Card,
  Dialog,
  FAB,
  IconButton,
  Menu,
  Portal,
  Text,
  useTheme,
} from 'react-native-paper';
import { useBlocListener, useBlocState, useDependency } from '@tramonde/core';
import type { SavedAddressModel } from '@tramonde/core';
import { useAppNavigation } from '../../../core/navigation';
import { useMessenger } from '../../../core/ui/MessengerHost';
import { PageState } from '../../../core/ui/PageState';
import { useStillMounted } from '../../../core/ui/useStillMounted';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import {
  DeleteSavedAddressRequested,
  LoadSavedAddresses,
  SavedAddressDeleteSuccess,
  SavedAddressesError,
  SavedAddressesLoaded,
  SavedAddressesLoading,
  SavedAddressUpdateSuccess,
  savedAddressesBlocToken,
} from '../bloc/SavedAddressesBloc';
import { AddAddressBottomSheet } from '../widgets/AddAddressBottomSheet';
import { LastUpdatedLine } from '../../../core/ui/LastUpdatedLine';
import { AppBarBack } from '../../../core/ui/AppBarBack';
import { addressIcons } from '../../../theme/addressIcons';

/** The page's icon for a title: only an exact "home" or "office" (any case) gets its own. */
export function addressIcon(title: string): string {
  // The whole title is compared, untrimmed: "HOME" gives the home icon, but "Home gym" gets the
  // general one.
  const lower = title.toLowerCase();
  if (lower === 'home') return addressIcons.home;
  if (lower === 'office') return addressIcons.office;
  return addressIcons.other;
}

/** The editor sheet: closed, open for a new address, or open for one to edit. */
type SheetState =
  { readonly open: false } | { readonly open: true; readonly address: SavedAddressModel | null };

/** The customer's saved addresses, to add, edit and delete in one place. */
export function ManageAddressesScreen() {
  const theme = useTheme();
  const { t } = useTranslation();
  const styles = useSchemeStyles(makeStyles);
  const navigation = useAppNavigation();
  const messenger = useMessenger();
  const bloc = useDependency(savedAddressesBlocToken);
  const state = useBlocState(bloc);
  const [sheet, setSheet] = useState<SheetState>({ open: false });
  // Both the address to delete and the dialog's visibility: non-null means the dialog is open.
  const [confirming, setConfirming] = useState<SavedAddressModel | null>(null);
  // A ref to read at the moment of a press; it is about the page, not the sheet's own open field.
  const open = useStillMounted();

  useEffect(() => {
    // Runs on each mount, so opening the page asks for a fresh list even when the bloc already
    // holds one.
    bloc.add(new LoadSavedAddresses());
  }, [bloc]);

  // A success state is replaced by Loading as soon as the reload starts, so drawing from
  // useBlocState could miss it. SavedAddressAddSuccess gives no message here.
  useBlocListener(bloc, (next) => {
    if (next instanceof SavedAddressUpdateSuccess) {
      messenger.showSnackBar({ content: t('addresses.updated') });
    } else if (next instanceof SavedAddressDeleteSuccess) {
      messenger.showSnackBar({ content: t('addresses.deleted') });
    } else if (next instanceof SavedAddressesError) {
      // Covers failed loads as well as refused changes; after a refused change the list comes back
      // through the bloc's own reload.
      messenger.showSnackBar({ content: next.message, backgroundColor: theme.colors.error });
    }
  });

  // A null address means a new one, whereas a card's onEdit passes the address to change.
  const addNew = () => setSheet({ open: true, address: null });
  const confirmDelete = () => {
    // The constant keeps this render's value after setConfirming(null), which only affects the
    // next render. A later press, once confirming is null, adds no event.
    const address = confirming;
    setConfirming(null);
    if (address && open.current) bloc.add(new DeleteSavedAddressRequested(address.id));
  };

  // States other than SavedAddressesLoaded count as an empty list, so a failed load shows the
  // empty view below while the snack bar tells the error.
  const addresses = state instanceof SavedAddressesLoaded ? state.addresses : [];
  let body;
  // Checked before the length, because addresses is empty while loading too and the page would
  // claim there are none.
  if (state instanceof SavedAddressesLoading) {
    body = <PageState kind="loading" testID="manage-addresses-loading" />;
  } else if (addresses.length === 0) {
    body = (
      <PageState
        kind="empty"
        testID="manage-addresses-empty"
        icon="map-marker-off"
        title={t('addresses.emptyTitle')}
        text={t('addresses.emptyText')}
        action={
          <Button mode="contained" icon="plus" onPress={addNew} testID="manage-addresses-add-first">
            {t('addresses.addFirst')}
          </Button>
        }
      />
    );
  } else {
    body = (
      <FlatList
        data={addresses}
        keyExtractor={(address) => address.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <AddressCard
            address={item}
            onEdit={() => setSheet({ open: true, address: item })}
            onDelete={() => setConfirming(item)}
          />
        )}
      />
    );
  }

  // The dialog stays mounted and is switched by visible, so its title text falls back to '' once
  // confirming is null. The sheet is mounted only while open, so each opening starts with fresh
  // component state for the address it was given. LastUpdatedLine gets a time only for a list that
  // came from the device copy.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="ManageAddressesScreen">
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} statusBarHeight={0} elevated={false}>
        <AppBarBack onPress={() => navigation.pop()} testID="manage-addresses-back" />
        <Appbar.Content
          title={t('addresses.title')}
          titleStyle={[styles.title, { color: theme.colors.primary }]}
        />
      </Appbar.Header>
      <LastUpdatedLine savedAt={state instanceof SavedAddressesLoaded ? state.savedAt : null} />
      {body}
      <FAB
        icon="plus"
        style={[styles.fab, { backgroundColor: theme.colors.primary }]}
        color={theme.colors.onPrimary}
        onPress={addNew}
        accessibilityLabel={t('addresses.add')}
        testID="manage-addresses-add"
      />
      <Portal>
        <Dialog
          visible={confirming !== null}
          onDismiss={() => setConfirming(null)}
          testID="delete-address-dialog"
        >
          <Dialog.Title>{t('addresses.deleteTitle')}</Dialog.Title>
          <Dialog.Content>
            <Text>{t('addresses.deleteText', { title: confirming?.title ?? '' })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(null)}>{t('common.cancel')}</Button>
            <Button textColor={theme.colors.error} onPress={confirmDelete} testID="delete-address-confirm">
              {t('addresses.delete')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      {sheet.open ? (
        <AddAddressBottomSheet address={sheet.address} onClose={() => setSheet({ open: false })} />
      ) : null}
    </View>
  );
}

/**
 * One address with its icon, text and menu. The menu's open state is kept per card, so opening one
 * does not open the others.
 */
function AddressCard({
  address,
  onEdit,
  onDelete,
}: {
  readonly address: SavedAddressModel;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}) {
  const theme = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // Used in two places below: alone while the menu is closed and as the menu's anchor while it is
  // open, so there is a button to see in both cases.
  const menuButton = (
    <IconButton
      icon="dots-vertical"
      onPress={() => setMenuOpen(true)}
      accessibilityLabel={t('addresses.options', { title: address.title })}
      testID={`saved-address-menu-${address.id}`}
    />
  );
  return (
    <Card style={appTheme.card} mode="contained" testID={`saved-address-${address.id}`}>
      <View style={styles.card}>
        <Avatar.Icon
          size={44}
          icon={addressIcon(address.title)}
          color={theme.colors.primary}
          style={styles.badge}
          testID={`saved-address-icon-${addressIcon(address.title)}`}
        />
        <View style={styles.cardText}>
          <Text style={[appTheme.textStyles.bodyLarge, styles.cardTitle, { color: theme.colors.primary }]}>
            {address.title}
          </Text>
          <Text style={appTheme.textStyles.bodyMedium}>{address.address}</Text>
        </View>
        {/* Mounted open: a menu mounted closed ignores an opening during its first hide animation. */}
        {menuOpen ? (
          <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
            <Menu.Item
              leadingIcon="pencil"
              title={t('addresses.edit')}
              onPress={() => {
                // The card closes its menu itself, as the page has no hold on menuOpen; otherwise
                // the menu would still be open when the sheet closes.
                setMenuOpen(false);
                onEdit();
              }}
            />
            <Menu.Item
              leadingIcon="delete"
              title={t('addresses.delete')}
              titleStyle={{ color: theme.colors.error }}
              theme={{ colors: { onSurfaceVariant: theme.colors.error } }}
              onPress={() => {
                setMenuOpen(false);
                onDelete();
              }}
            />
          </Menu>
        ) : (
          menuButton
        )}
      </View>
    </Card>
  );
}

/**
 * paddingBottom overrides paddingVertical at the bottom: 8 above the list and 96 below, so the
 * last card can scroll clear of the FAB placed 16 from the bottom edge.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1 },
    title: { fontWeight: 'bold' },
    list: { paddingVertical: 8, paddingBottom: 96 },
    card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
    badge: { backgroundColor: withOpacity(appTheme.colors.navy, 0.12) },
    cardText: { flex: 1, gap: 2 },
    cardTitle: { fontWeight: 'bold' },
    fab: { position: 'absolute', right: 16, bottom: 16, borderRadius: 16 },
  });
