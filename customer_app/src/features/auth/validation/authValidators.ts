import { i18n } from '../../../i18n/i18n';
import { isValidEmail } from './emailPattern';

/** A field check: the message to show under the field, or null when the text passes. */
export type FieldCheck = (text: string) => string | null;

export const LoginChecks = {
  email: (text: string) => {
    if (text === '') return i18n.t('validation.emailMissing');
    return isValidEmail(text) ? null : i18n.t('validation.emailInvalid');
  },
  password: (text: string) => (text === '' ? i18n.t('validation.passwordMissing') : null),
} satisfies Record<string, FieldCheck>;

export const minPasswordLength = 8;

export const RegistrationChecks = {
  required: (text: string) => (text === '' ? i18n.t('validation.required') : null),
  email: (text: string) => {
    if (text === '') return i18n.t('validation.required');
    return isValidEmail(text) ? null : i18n.t('validation.emailInvalidShort');
  },
  password: (text: string) =>
    text.length < minPasswordLength ? i18n.t('validation.passwordShort', { count: minPasswordLength }) : null,
  /** Compared with the password field's text at the moment of the check. */
  confirmation: (password: string) => (text: string) =>
    text === password ? null : i18n.t('validation.passwordsDiffer'),
} as const;
