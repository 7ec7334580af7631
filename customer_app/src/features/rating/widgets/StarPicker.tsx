/*
 * Draws a rating of one to five stars in two forms: a row of buttons for giving one and a
 * read-only row for showing one. The picker keeps no rating of its own. A press hands the star's
 * number to onChange, and the row changes once the parent passes the new value back. Both forms
 * walk the same list and fill a star when its number is at most the rating, so 3 gives three
 * filled stars and two outlines.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useAppTheme, useSchemeStyles } from '../../../theme/AppTheme';
import type { AppScheme } from '../../../theme/AppTheme';
import { toggleState } from './toggleState';
import { i18n } from '../../../i18n/i18n';

/**
 * The text is looked up on each call rather than stored, so a label follows the language in use
 * when the star is drawn.
 */
export const starLabel = (n: number) => i18n.t('rating.stars', { count: n });
const STARS = [1, 2, 3, 4, 5] as const;

interface StarPickerProps {
  /** 0 for none yet. */
  readonly value: number;
  readonly disabled?: boolean;
  /** Moves keyboard focus to "1 star" when shown. */
  readonly focusFirst?: boolean;
  readonly onChange: (stars: number) => void;
}

/** Five toggle buttons, "1 star" to "5 stars"; the chosen one is pressed and those below it are filled. */
export function StarPicker({ value, disabled, focusFirst, onChange }: StarPickerProps) {
  // Attached to star 1 alone, the place where focusFirst sends the focus.
  const first = useRef<View>(null);
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  useEffect(() => {
    // Effects run after mounting, when the ref is already filled. Later changes of value do not
    // run this again, so choosing a star does not pull the focus back to the first one.
    if (focusFirst) first.current?.focus?.();
  }, [focusFirst]);
  return (
    <View role="group" aria-label={i18n.t('rating.starsGroup')} style={styles.row}>
      {STARS.map((n) => (
        <Pressable
          key={n}
          ref={n === 1 ? first : undefined}
          accessibilityRole="button"
          accessibilityLabel={starLabel(n)}
          {...toggleState(value === n)}
          disabled={disabled}
          onPress={() => onChange(n)}
          style={({ pressed }) => [styles.star, pressed && styles.starPressed]}
          testID={`star-${n}`}
        >
          <Icon source={n <= value ? 'star' : 'star-outline'} size={36} color={appTheme.colors.star} />
        </Pressable>
      ))}
    </View>
  );
}

/** The stars a customer gave, read-only: read out as "Rated 4 of 5 stars". */
export function StarsShown({ stars, size = 18 }: { readonly stars: number; readonly size?: number }) {
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={i18n.t('rating.shown', { count: stars })}
      style={styles.shownRow}
      testID="stars-shown"
    >
      {STARS.map((n) => (
        <Icon
          key={n}
          source={n <= stars ? 'star' : 'star-outline'}
          size={size}
          color={appTheme.colors.star}
        />
      ))}
      <Text style={styles.shownText} importantForAccessibility="no" aria-hidden>
        {`${stars}/5`}
      </Text>
    </View>
  );
}

const makeStyles = (appTheme: AppScheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
    star: { padding: 6, borderRadius: 24 },
    starPressed: { opacity: 0.7 },
    shownRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    shownText: { marginLeft: 6, color: appTheme.colors.muted, fontSize: 13 },
  });
