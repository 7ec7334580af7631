import { Platform } from 'react-native';

/**
 * Props that tie a field to its error message for screen readers: the field is marked invalid and
 * the message, shown under it with `errorId` as its id, becomes its description.
 */
export function fieldErrorProps(errorId: string, error: string | null | undefined): object {
  if (!error) return Platform.OS === 'web' ? { 'aria-invalid': false } : {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true, 'aria-describedby': errorId }
    : { accessibilityHint: error };
}
