import { useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardTypeOptions, TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { fieldErrorProps } from '../../../core/ui/fieldAccessibility';
import { useAppTheme } from '../../../theme/AppTheme';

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
  /** Fixed text drawn inside the field before what is typed, shown at all times (a dialling code). */
  readonly prefix?: string;
  readonly inputRef?: Ref<NativeTextInput>;
  /** Enter in the field: submits its form. */
  readonly onSubmitEditing?: () => void;
}

/** A label above an outlined, filled input, with its error (if any) under it. */
export function LabeledField({
  label,
  testID,
  error,
  secure,
  inputRef,
  prefix,
  ...input
}: LabeledFieldProps) {
  const appTheme = useAppTheme();
  const errorId = `${testID}-error`;
  // The typed text starts after the prefix as drawn, whatever its length ("+1", "+971").
  const [prefixWidth, setPrefixWidth] = useState(0);
  const contentStyle = prefix
    ? [styles.afterPrefix, { paddingLeft: prefixLeft + Math.max(prefixWidth, 24) + prefixGap }]
    : appTheme.textInput.contentStyle;
  return (
    <View style={styles.field}>
      <Text style={appTheme.textStyles.labelLarge}>{label}</Text>
      <View>
        <TextInput
          {...appTheme.textInput}
          {...input}
          contentStyle={contentStyle}
          {...fieldErrorProps(errorId, error)}
          ref={inputRef}
          // Stays focused on Enter, so a failed submit can move focus to the field in error.
          submitBehavior={input.onSubmitEditing ? 'submit' : undefined}
          blurOnSubmit={input.onSubmitEditing ? false : undefined}
          testID={testID}
          accessibilityLabel={label}
          secureTextEntry={secure}
          error={Boolean(error)}
        />
        {prefix ? (
          <View pointerEvents="none" style={styles.prefixBox}>
            <Text
              testID={`${testID}-prefix`}
              style={[appTheme.textStyles.bodyLarge, { color: appTheme.colors.ink }]}
              onLayout={(event) => setPrefixWidth(Math.ceil(event.nativeEvent.layout.width))}
            >
              {prefix}
            </Text>
          </View>
        ) : null}
      </View>
      {error ? (
        <HelperText type="error" id={errorId} testID={errorId} style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const prefixLeft = 16;
const prefixGap = 8;

const styles = StyleSheet.create({
  field: { gap: 6 },
  error: { paddingHorizontal: 16 },
  // Longhands only: with a shorthand as well, which padding wins differs between platforms.
  afterPrefix: { paddingRight: 16, paddingTop: 16, paddingBottom: 16 },
  // Over the field's top, where Paper's outline leaves room for a label: centred on the input line.
  prefixBox: {
    position: 'absolute',
    left: prefixLeft,
    top: 6,
    bottom: 0,
    justifyContent: 'center',
  },
});
