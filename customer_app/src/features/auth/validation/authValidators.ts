import { isValidEmail } from './emailPattern';

/** A field check: the message to show under the field, or null when the text passes. */
export type FieldCheck = (text: string) => string | null;

export const LoginChecks = {
  email: (text: string) => {
    if (text === '') return 'Please enter your email.';
    return isValidEmail(text) ? null : 'Please enter a valid email address.';
  },
  password: (text: string) => (text === '' ? 'Please enter your password.' : null),
} satisfies Record<string, FieldCheck>;

export const minPasswordLength = 8;

export const RegistrationChecks = {
  required: (text: string) => (text === '' ? 'Required' : null),
  email: (text: string) => {
    if (text === '') return 'Required';
    return isValidEmail(text) ? null : 'Invalid email';
  },
  password: (text: string) => (text.length < minPasswordLength ? 'Min 8 chars' : null),
  /** Compared with the password field's text at the moment of the check. */
  confirmation: (password: string) => (text: string) => (text === password ? null : 'Passwords do not match'),
} as const;
