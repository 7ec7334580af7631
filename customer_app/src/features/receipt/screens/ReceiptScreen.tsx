/*
 * Shows the receipt of the parcel named in the route. The screen makes one cubit, starts its load
 * after the first draw, and picks one of three bodies from the load state: a spinner, an error
 * with a retry button, or the receipt card. The PDF button belongs to the loaded body and reads
 * its phase from the same state, so a download or its failure leaves the rows in place. Presses go
 * back to the cubit, whose next state redraws the page.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text } from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import { useRouteParams } from '../../../core/navigation';
import { fileExportServiceToken } from '../../../core/platform/files/FileExportService';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { customerBookingsRepositoryToken } from '../../booking/services/CustomerBookingsRepository';
import { ReceiptCubit } from '../bloc/ReceiptCubit';
import type { ReceiptState } from '../bloc/ReceiptCubit';
import { fareText, receiptRows } from './receiptRows';
import { i18n } from '../../../i18n/i18n';

// Read when shown, so they follow the language chosen by then.
export const ReceiptTexts = {
  get title() {
    return i18n.t('receipt.title');
  },
  get total() {
    return i18n.t('receipt.total');
  },
  get download() {
    return i18n.t('receipt.download');
  },
  get saved() {
    return i18n.t('receipt.saved');
  },
  get retry() {
    return i18n.t('common.retry');
  },
};

/** A delivered parcel's receipt, with the PDF to save or share. */
export function ReceiptScreen() {
  // The cubit below is made once, in the initialiser of useState, from the id and services of the
  // first render. A different id in a later render would not reach it, so another parcel needs a
  // newly mounted screen.
  const { id } = useRouteParams('receipt');
  const repository = useDependency(customerBookingsRepositoryToken);
  const files = useDependency(fileExportServiceToken);
  // Holds no subscription or timer, so it needs no closing when the page goes.
  const [cubit] = useState(() => new ReceiptCubit(repository, files, id));
  const state = useBlocState(cubit);
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);

  useEffect(() => {
    // The cubit starts out in 'loading', so the spinner is there from the first draw, before this
    // request is sent. load() turns a failed request into a state, which is why its promise can be
    // dropped with void.
    void cubit.load();
  }, [cubit]);

  // Retry calls the same load(), which goes back to 'loading' first, so the error text gives way
  // to the spinner while the new request runs. The last branch needs no check of its own: with the
  // other two kinds ruled out, TypeScript knows that a receipt is present.
  return (
    <View style={styles.page} testID="ReceiptScreen">
      <PageAppBar title={ReceiptTexts.title} />
      {state.load.kind === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={appTheme.colors.navy} accessibilityLabel={i18n.t('receipt.loading')} />
        </View>
      ) : state.load.kind === 'failed' ? (
        <View style={styles.centred}>
          <Text role="alert" style={styles.error}>
            {i18n.t('receipt.loadFailed', { message: state.load.message })}
          </Text>
          <Button mode="outlined" onPress={() => void cubit.load()}>
            {ReceiptTexts.retry}
          </Button>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[appTheme.card, styles.card]}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.brand}>
              {i18n.t('receipt.heading')}
            </Text>
            {receiptRows(state.load.receipt).map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value} selectable>
                  {value}
                </Text>
              </View>
            ))}
            <Divider style={styles.divider} />
            <View style={styles.row}>
              <Text style={styles.totalLabel}>{ReceiptTexts.total}</Text>
              <Text style={styles.total} testID="receipt-fare">
                {fareText(state.load.receipt)}
              </Text>
            </View>
          </View>
          <PdfButton state={state} onPress={() => void cubit.downloadPdf()} />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Shows the PDF phase on and below the button. While downloading, the button spins and is
 * disabled; after a failure it can be pressed again and the reason stands under it. 'done' gives a
 * message just for the outcome 'saved', and any other outcome leaves the space empty.
 */
function PdfButton({ state, onPress }: { readonly state: ReceiptState; readonly onPress: () => void }) {
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // The live region stays mounted while the text inside it comes and goes. Screen readers announce
  // changes within a region they already know, and may miss one that is added together with its
  // text.
  return (
    <View style={styles.pdf}>
      <Button
        mode="contained"
        icon="download"
        buttonColor={appTheme.colors.navy}
        loading={state.pdf === 'downloading'}
        disabled={state.pdf === 'downloading'}
        onPress={onPress}
        accessibilityLabel={ReceiptTexts.download}
      >
        {ReceiptTexts.download}
      </Button>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {state.pdf === 'failed' ? (
          <HelperText type="error">
            {i18n.t('receipt.pdfFailed', { message: state.pdfError ?? '' })}
          </HelperText>
        ) : state.pdf === 'done' && state.pdfOutcome === 'saved' ? (
          <HelperText type="info">{ReceiptTexts.saved}</HelperText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * label and totalLabel share the width of 130, which lines the total up with the values above it.
 * The card's zero margins override those of appTheme.card, because styles.card comes later in the
 * style array; spacing is left to the padding and gap of content. On a wide screen the content
 * stops at 640 and is centred.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: appTheme.colors.pageBackground },
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
    content: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
    card: { padding: 16, gap: 10, marginHorizontal: 0, marginVertical: 0 },
    brand: { color: appTheme.colors.ink, marginBottom: 4 },
    row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
    label: { width: 130, color: appTheme.colors.muted, fontSize: 14 },
    value: { flex: 1, color: appTheme.colors.ink, fontSize: 14 },
    divider: { marginVertical: 4 },
    totalLabel: { width: 130, color: appTheme.colors.ink, fontSize: 16, fontWeight: '700' },
    total: { flex: 1, color: appTheme.colors.ink, fontSize: 18, fontWeight: '700' },
    error: { color: appTheme.colors.errorRed, textAlign: 'center' },
    pdf: { gap: 4 },
  });
