import { ScrollView, StyleSheet } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import type { ParcelModel, ParcelRatingModel } from '@tramonde/core';
import { AppTheme } from '../../../theme/AppTheme';
import { RatingForm } from './RatingForm';

interface RatingSheetProps {
  /** The parcel being rated; null keeps the sheet closed. */
  readonly parcel: ParcelModel | null;
  readonly onClose: () => void;
  readonly onRated: (parcel: ParcelModel, rating: ParcelRatingModel) => void;
}

/** The rating form over a list or a page, for a delivered parcel not yet rated. */
export function RatingSheet({ parcel, onClose, onRated }: RatingSheetProps) {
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
            <Button mode="text" onPress={onClose} textColor={AppTheme.colors.navy}>
              Not now
            </Button>
          </ScrollView>
        ) : null}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '92%',
    maxWidth: 480,
    alignSelf: 'center',
    maxHeight: '90%',
    borderRadius: 16,
    backgroundColor: AppTheme.lightTheme.colors.background,
  },
  content: { padding: 20, gap: 8 },
});
