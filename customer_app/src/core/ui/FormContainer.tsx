import { createElement } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FormContainerProps {
  /** What Enter in a field does, with the field's `onSubmitEditing`; a stray browser submit lands here too. */
  readonly onSubmit: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  readonly testID?: string;
}

const contents = { display: 'contents' } as const;

/**
 * The fields of one form. In a browser they sit in a real `<form>`, so password managers see a
 * sign-in or sign-up form; the page itself never reloads on a submit.
 */
export function FormContainer({ onSubmit, style, children, testID }: FormContainerProps) {
  const body = (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
  if (Platform.OS !== 'web') return body;
  return createElement(
    'form',
    {
      noValidate: true,
      style: contents,
      onSubmit: (event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      },
    },
    body,
  );
}
