import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { AppTheme } from '../../../theme/AppTheme';

export interface LabeledFieldProps {
  readonly label: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID: string;
  readonly error?: string | null;
  readonly disabled?: boolean;
  readonly secure?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words';
  readonly autoComplete?: 'name' | 'email' | 'tel' | 'new-password' | 'street-address';
  readonly left?: ReactNode;
}

/** A label above an outlined, filled input, with its error (if any) under it. */
export function LabeledField({ label, testID, error, secure, ...input }: LabeledFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={AppTheme.textStyles.labelLarge}>{label}</Text>
      <TextInput
        {...AppTheme.textInput}
        {...input}
        testID={testID}
        accessibilityLabel={label}
        secureTextEntry={secure}
        error={Boolean(error)}
      />
      {error ? (
        <HelperText type="error" testID={`${testID}-error`} style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  error: { paddingHorizontal: 16 },
});
