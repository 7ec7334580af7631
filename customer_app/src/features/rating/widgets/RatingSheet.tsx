/*
 * Puts the rating form in a modal above the current page. The parent controls it through the
 * parcel: setting one opens the sheet and null closes it. The sheet does not close itself, neither
 * after a rating nor on dismissal; it only reports these and waits for the parent to change the
 * parcel.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useTranslation } from '../../../i18n/useTranslation';
import { Button, Modal, Portal } from 'react-native-paper';
import type { ParcelModel, ParcelRatingModel } from '@tramonde/core';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { RatingForm } from './RatingForm';

interface RatingSheetProps {
  /** The parcel being rated; null keeps the sheet closed. */
  readonly parcel: ParcelModel | null;
  /**
   * Called by both the "not now" button and a dismissal of the modal.
   */
  readonly onClose: () => void;
  /**
   * Passes the parcel along with its rating, so a parent holding a list knows which entry to
   * update.
   */
  readonly onRated: (parcel: ParcelModel, rating: ParcelRatingModel) => void;
}

/** The rating form over a list or a page, for a delivered parcel not yet rated. */
export function RatingSheet({ parcel, onClose, onRated }: RatingSheetProps) {
  const { t } = useTranslation();
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // The form exists only while there is a parcel and is keyed by its id. Closing the sheet or
  // switching parcels therefore discards the draft, and the next form starts with a cubit for the
  // right parcel.
  return (
    <Portal>
      <Modal visible={parcel !== null} onDismiss={onClose} contentContainerStyle={styles.sheet}>
        {parcel ? (
          <ScrollView contentContainerStyle={styles.content}>
            <RatingForm
              key={parcel.id}
              parcelId={parcel.id}
              focusFirst
              onRated={(rating) => onRated(parcel, rating)}
            />
            <Button mode="text" onPress={onClose} textColor={appTheme.colors.navy}>
              {t('rating.notNow')}
            </Button>
          </ScrollView>
        ) : null}
      </Modal>
    </Portal>
  );
}

/**
 * The width follows the screen up to the cap: 400 wide gives 368, while 1000 gives 480 instead of
 * 920. The height limit keeps the sheet on the screen, and the ScrollView inside makes a longer
 * form reachable.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    sheet: {
      width: '92%',
      maxWidth: 480,
      alignSelf: 'center',
      maxHeight: '90%',
      borderRadius: 16,
      backgroundColor: appTheme.paper.colors.background,
    },
    content: { padding: 20, gap: 8 },
  });
