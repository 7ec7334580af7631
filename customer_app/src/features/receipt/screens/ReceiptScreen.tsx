import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text } from 'react-native-paper';
import { useBlocState, useDependency } from '@tramonde/core';
import { useRouteParams } from '../../../core/navigation';
import { fileExportServiceToken } from '../../../core/platform/files/FileExportService';
import { PageAppBar } from '../../../core/ui/PageAppBar';
import { AppTheme } from '../../../theme/AppTheme';
import { customerBookingsRepositoryToken } from '../../booking/services/CustomerBookingsRepository';
import { ReceiptCubit } from '../bloc/ReceiptCubit';
import type { ReceiptState } from '../bloc/ReceiptCubit';
import { fareText, receiptRows } from './receiptRows';

export const ReceiptTexts = {
  title: 'Receipt',
  total: 'Total fare',
  download: 'Download PDF',
  saved: 'Receipt saved as PDF.',
  retry: 'Retry',
} as const;

/** A delivered parcel's receipt, with the PDF to save or share. */
export function ReceiptScreen() {
  const { id } = useRouteParams('receipt');
  const repository = useDependency(customerBookingsRepositoryToken);
  const files = useDependency(fileExportServiceToken);
  // Holds no subscription or timer, so it needs no closing when the page goes.
  const [cubit] = useState(() => new ReceiptCubit(repository, files, id));
  const state = useBlocState(cubit);

  useEffect(() => {
    void cubit.load();
  }, [cubit]);

  return (
    <View style={styles.page} testID="ReceiptScreen">
      <PageAppBar title={ReceiptTexts.title} />
      {state.load.kind === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={AppTheme.colors.navy} accessibilityLabel="Loading receipt" />
        </View>
      ) : state.load.kind === 'failed' ? (
        <View style={styles.centred}>
          <Text role="alert" style={styles.error}>{`Could not load the receipt: ${state.load.message}`}</Text>
          <Button mode="outlined" onPress={() => void cubit.load()}>
            {ReceiptTexts.retry}
          </Button>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[AppTheme.card, styles.card]}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.brand}>
              Tramonde delivery receipt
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

function PdfButton({ state, onPress }: { readonly state: ReceiptState; readonly onPress: () => void }) {
  return (
    <View style={styles.pdf}>
      <Button
        mode="contained"
        icon="download"
        buttonColor={AppTheme.colors.navy}
        loading={state.pdf === 'downloading'}
        disabled={state.pdf === 'downloading'}
        onPress={onPress}
        accessibilityLabel={ReceiptTexts.download}
      >
        {ReceiptTexts.download}
      </Button>
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {state.pdf === 'failed' ? (
          <HelperText type="error">{`Could not get the PDF: ${state.pdfError ?? ''}`}</HelperText>
        ) : state.pdf === 'done' && state.pdfOutcome === 'saved' ? (
          <HelperText type="info">{ReceiptTexts.saved}</HelperText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.pageBackground },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: { padding: 16, gap: 10, marginHorizontal: 0, marginVertical: 0 },
  brand: { color: AppTheme.colors.ink, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  label: { width: 130, color: AppTheme.colors.muted, fontSize: 14 },
  value: { flex: 1, color: AppTheme.colors.ink, fontSize: 14 },
  divider: { marginVertical: 4 },
  totalLabel: { width: 130, color: AppTheme.colors.ink, fontSize: 16, fontWeight: '700' },
  total: { flex: 1, color: AppTheme.colors.ink, fontSize: 18, fontWeight: '700' },
  error: { color: AppTheme.colors.errorRed, textAlign: 'center' },
  pdf: { gap: 4 },
});
