/*
 * Renders a row of pressable segments from a list of choices and reports a press on one that is
 * not yet chosen. It keeps no selection of its own: the parent passes the value in, and the
 * highlight moves only when the parent answers onChange with a new one. Touch and the space key
 * run the same handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme, useSchemeStyles } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';
import { AppIcon } from '../../theme/icons';
import { spaceKeyPress } from './spaceKeyPress';

export interface Choice<T extends string> {
  readonly value: T;
  readonly label: string;
  readonly testID?: string;
}

export interface ChoiceButtonsProps<T extends string> {
  /** What the group chooses, read out before its choices. */
  readonly label: string;
  /**
   * When this equals none of the choices' values, no segment is checked and a press on any of them
   * reports a change.
   */
  readonly value: T;
  /**
   * Values must differ from each other, since each one is also the React key of its segment.
   */
  readonly choices: readonly Choice<T>[];
  readonly onChange: (value: T) => void;
}

/**
 * A few choices side by side, one of them chosen. Drawn as segments, but a radio group to screen
 * readers, so each choice says whether it is the one in force (Paper's segments do not say it).
 */
export function ChoiceButtons<T extends string>({ label, value, choices, onChange }: ChoiceButtonsProps<T>) {
  const appTheme = useAppTheme();
  const styles = useSchemeStyles(makeStyles);
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {choices.map((choice, position) => {
        const chosen = choice.value === value;
        // With "a" in force, pressing "b" calls onChange("b"), while pressing "a" again calls
        // nothing, so the parent gets no change that changes nothing.
        const choose = () => {
          if (!chosen) onChange(choice.value);
        };
        return (
          <Pressable
            key={choice.value}
            testID={choice.testID}
            role="radio"
            aria-checked={chosen}
            accessibilityLabel={choice.label}
            onPress={choose}
            style={[styles.segment, position > 0 && styles.notFirst, chosen && styles.chosen]}
            {...spaceKeyPress(choose)}
          >
            {chosen ? (
              <AppIcon name="check" size={18} color={appTheme.paper.colors.onSecondaryContainer} />
            ) : null}
            <Text numberOfLines={1} style={[styles.label, chosen && styles.chosenLabel]}>
              {choice.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The group's hidden overflow clips the square fill of a chosen end segment to the rounded
 * outline. Dividers are left borders on all but the first segment, so three choices get two.
 */
function makeStyles(appTheme: AppScheme) {
  const colors = appTheme.paper.colors;
  return StyleSheet.create({
    group: {
      flexDirection: 'row',
      borderWidth: 1,
      borderColor: colors.outline,
      borderRadius: 20,
      overflow: 'hidden',
    },
    segment: {
      flex: 1,
      minHeight: 40,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      paddingHorizontal: 8,
    },
    notFirst: { borderLeftWidth: 1, borderLeftColor: colors.outline },
    chosen: { backgroundColor: colors.secondaryContainer },
    label: { ...appTheme.textStyles.labelLarge, color: colors.onSurface },
    chosenLabel: { color: colors.onSecondaryContainer },
  });
}
