/*
 * Draws a pressable row with a label and an icon, or a spinner in their place while `loading` is
 * true. It keeps no state of its own: the caller sets the flag, which also disables the press, so
 * taps do nothing until the caller clears it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { AppIcon } from '../../../theme/icons';
import { useAppTheme } from '../../../theme/AppTheme';

export interface SubmitButtonProps {
  readonly label: string;
  readonly icon: 'arrow-right' | 'chevron-right';
  readonly iconSize: number;
  readonly spinnerSize: number;
  /**
   * Applied as a minimum, so the button can grow when its content needs more room.
   */
  readonly height: number;
  readonly loading: boolean;
  readonly onPress: () => void;
  /**
   * A trailing "-submit" is swapped for "-spinner" to name the spinner: "login-submit" gives
   * "login-spinner". An id without that ending is passed on unchanged, so button and spinner would
   * share it.
   */
  readonly testID: string;
}

/** The full-width orange button of the sign-in forms; a spinner takes its place while loading. */
export function SubmitButton({
  label,
  icon,
  iconSize,
  spinnerSize,
  height,
  loading,
  onPress,
  testID,
}: SubmitButtonProps) {
  const appTheme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        appTheme.raisedButton,
        styles.button,
        { minHeight: height },
        pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID.replace(/-submit$/, '-spinner')}
          size={spinnerSize}
          color={appTheme.colors.onAccent}
        />
      ) : (
        <>
          <Text style={appTheme.raisedButtonLabel}>{label}</Text>
          <AppIcon name={icon} size={iconSize} color={appTheme.colors.onAccent} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  pressed: { opacity: 0.85 },
});
