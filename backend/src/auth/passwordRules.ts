import type { FieldReader, Input } from '../http/fields';
import { fieldLabel, text } from '../i18n/text';

/** The rules of a new password, at registration and at a reset: 8 to 200 characters, confirmed. */
export function readNewPassword(fields: FieldReader, body: Input): string {
  const password = fields.requiredText('password', { min: 8, max: 200, keepBlanks: true });
  if (password && body.password_confirmation !== password) {
    fields.fail('password', text('field.confirmation', { field: fieldLabel('password') }));
  }
  return password;
}
