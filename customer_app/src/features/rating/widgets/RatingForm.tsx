/*
 * Lets the customer rate one delivered parcel with stars, tags and a comment. The form keeps no
 * draft of its own: each input calls a DeliveryRatingCubit, and the cubit's state comes back as
 * the values shown. Submitting goes through the cubit too, and the parent hears of it only once
 * the rating is stored. The submit button stays disabled until a star is chosen, ahead of the
 * cubit's own check for the same thing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { MAX_RATING_COMMENT, RATING_TAGS, useBlocState, useDependency } from '@tramonde/core';
import type { ParcelRatingModel } from '@tramonde/core';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { toggleState } from './toggleState';
import { i18n } from '../../../i18n/i18n';
import { customerBookingsRepositoryToken } from '../../booking/services/CustomerBookingsRepository';
import { DeliveryRatingCubit } from '../bloc/DeliveryRatingCubit';
import { StarPicker } from './StarPicker';

// Read when shown, so they follow the language chosen by then.
export const RatingTexts = {
  get heading() {
    return i18n.t('rating.heading');
  },
  get tagsLabel() {
    return i18n.t('rating.tagsLabel');
  },
  get commentLabel() {
    return i18n.t('rating.commentLabel');
  },
  get submit() {
    return i18n.t('rating.submit');
  },
  get thanks() {
    return i18n.t('rating.thanks');
  },
};

interface RatingFormProps {
  readonly parcelId: string;
  /**
   * Called after a successful submission only; failures stay in the form as an error text.
   */
  readonly onRated: (rating: ParcelRatingModel) => void;
  /** Over a list: keyboard focus moves into the form, to its first star. */
  readonly focusFirst?: boolean;
}

/** Five stars, quick tags and a comment for one delivered parcel, sent once with "Submit Rating". */
export function RatingForm({ parcelId, onRated, focusFirst }: RatingFormProps) {
  const repository = useDependency(customerBookingsRepositoryToken);
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  // Holds no subscription or timer, so it needs no closing when the form goes.
  const [cubit] = useState(() => new DeliveryRatingCubit(repository, parcelId));
  // The cubit above is created on the first render and then kept, bound to the parcelId of that
  // render. A parent that switches to another parcel must remount the form, for example with a
  // key, or the rating would go to the earlier parcel.
  const state = useBlocState(cubit);
  // True while sending and also after success, so the inputs stay locked once the rating is
  // stored. A failed attempt returns the phase to "editing" and unlocks them.
  const busy = state.phase !== 'editing';

  const submit = async () => {
    // Null means the submission failed or was not accepted. The reason, if there is one, is
    // already in the state's errorMessage, so there is nothing to catch here.
    const rating = await cubit.submit();
    if (rating) onRated(rating);
  };

  return (
    <View style={styles.form} testID="rating-form">
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2} style={styles.heading}>
        {RatingTexts.heading}
      </Text>
      <StarPicker
        value={state.stars}
        disabled={busy}
        focusFirst={focusFirst}
        onChange={(stars) => cubit.chooseStars(stars)}
      />
      <Text style={styles.label} nativeID={`rating-tags-${parcelId}`}>
        {RatingTexts.tagsLabel}
      </Text>
      <View role="group" aria-labelledby={`rating-tags-${parcelId}`} style={styles.tags}>
        {RATING_TAGS.map((tag) => {
          // The tag string is at once the key, the visible label and the value sent to the
          // backend, so changing its wording also changes what is stored.
          const chosen = state.tags.includes(tag);
          return (
            <Pressable
              key={tag}
              accessibilityRole="button"
              accessibilityLabel={tag}
              {...toggleState(chosen)}
              disabled={busy}
              onPress={() => cubit.toggleTag(tag)}
              style={[styles.tag, chosen && styles.tagChosen]}
            >
              <Text style={[styles.tagText, chosen && styles.tagTextChosen]}>{tag}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        label={RatingTexts.commentLabel}
        value={state.comment}
        onChangeText={(text) => cubit.changeComment(text)}
        multiline
        numberOfLines={3}
        maxLength={MAX_RATING_COMMENT}
        disabled={busy}
        style={styles.comment}
        accessibilityLabel={RatingTexts.commentLabel}
      />
      <HelperText type="info" style={styles.count}>
        {`${state.comment.length}/${MAX_RATING_COMMENT}`}
      </HelperText>
      {state.errorMessage ? (
        <HelperText type="error" accessibilityLiveRegion="polite" role="alert">
          {state.errorMessage}
        </HelperText>
      ) : null}
      <Button
        mode="contained"
        buttonColor={appTheme.colors.navy}
        onPress={() => void submit()}
        loading={state.phase === 'submitting'}
        disabled={busy || state.stars === 0}
        accessibilityLabel={RatingTexts.submit}
      >
        {RatingTexts.submit}
      </Button>
    </View>
  );
}

/**
 * The chosen variants are listed after the base styles where they are used, so they override only
 * what they name: a chosen tag keeps its padding and radius but takes the navy fill and border.
 * The styles are built from the scheme passed in, which is why they form a function and not a
 * constant.
 */
const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    form: { gap: 10 },
    heading: { textAlign: 'center', color: appTheme.colors.ink },
    label: { color: appTheme.colors.muted, fontSize: 13 },
    tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    tag: {
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: appTheme.colors.outlineGrey,
    },
    tagChosen: { backgroundColor: appTheme.colors.navy, borderColor: appTheme.colors.navy },
    tagText: { color: appTheme.colors.ink, fontSize: 13 },
    tagTextChosen: { color: appTheme.paper.colors.onPrimary },
    comment: { backgroundColor: appTheme.paper.colors.background },
    count: { textAlign: 'right' },
  });
