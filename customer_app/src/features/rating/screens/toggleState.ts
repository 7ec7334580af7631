import { Platform } from 'react-native';

/**
 * A toggle button's pressed state as each platform's screen readers take it: `aria-pressed` in the
 * browser, the selected state on phones (where React Native has no pressed state).
 */
export function toggleState(pressed: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : { accessibilityState: { selected: pressed } };
}
