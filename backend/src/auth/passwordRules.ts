import type { FieldReader, Input } from '../http/fields';

/** The rules of a new password, at registration and at a reset: 8 to 200 characters, confirmed. */
export function readNewPassword(fields: FieldReader, body: Input): string {
  const password = fields.requiredText('password', { min: 8, max: 200, keepBlanks: true });
  if (password && body.password_confirmation !== password) {
    fields.fail('password', 'The password field confirmation does not match.');
  }
  return password;
}
