/*
 * Puts a question and a pressable link side by side on one centred row. It holds no state: the
 * texts, the disabled flag and the press handler all come from the caller, which decides where the
 * link leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useAppTheme } from '../../../theme/AppTheme';

export interface AccountSwitchLinkProps {
  readonly question: string;
  readonly linkLabel: string;
  readonly testID: string;
  /**
   * Reaches the Pressable twice: as its own `disabled`, which stops presses, and in the
   * accessibility state, which tells assistive technology the same.
   */
  readonly disabled: boolean;
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

/** "Already have an account? Log In" and its counterpart under the sign-in forms. */
export function AccountSwitchLink({
  question,
  linkLabel,
  testID,
  disabled,
  onPress,
  style,
}: AccountSwitchLinkProps) {
  const theme = useTheme();
  const appTheme = useAppTheme();
  return (
    <View style={[styles.row, style]}>
      <Text style={appTheme.textStyles.bodyMedium}>{question}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="link"
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
      >
        <Text style={[appTheme.textStyles.bodyMedium, styles.bold, { color: theme.colors.primary }]}>
          {linkLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexWrap` lets the link drop below the question when both do not fit on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  bold: { fontWeight: '700' },
});
