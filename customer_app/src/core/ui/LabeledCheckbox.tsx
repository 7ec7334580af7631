import { Pressable, StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { AppIcon } from '../../theme/icons';
import { spaceKeyPress } from './spaceKeyPress';

export interface LabeledCheckboxProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly checkedColor: string;
  readonly uncheckedColor: string;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly style?: StyleProp<ViewStyle>;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * A box and its label as one checkbox: tapping either toggles it, screen readers hear its state,
 * and in a browser Space toggles it too (react-native-web presses only buttons with Space).
 */
export function LabeledCheckbox({
  label,
  checked,
  onChange,
  checkedColor,
  uncheckedColor,
  labelStyle,
  style,
  disabled = false,
  testID,
}: LabeledCheckboxProps) {
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={toggle}
      style={[styles.row, style]}
      {...spaceKeyPress(toggle, disabled)}
    >
      <AppIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={checked ? checkedColor : uncheckedColor}
      />
      <Text style={labelStyle}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 8, paddingVertical: 8 },
});
