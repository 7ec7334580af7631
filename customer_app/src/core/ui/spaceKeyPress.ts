import { Platform } from 'react-native';

/**
 * Props that let Space press a checkbox or radio in a browser: react-native-web presses only
 * buttons with Space. Phones need nothing.
 */
export function spaceKeyPress(press: () => void, disabled = false) {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== ' ' || disabled) return;
      event.preventDefault();
      press();
    },
  };
}
