import type { FastifyInstance } from 'fastify';
import { tooManyRequests, validationFailed } from '../http/errors';
import { FieldReader, bodyObject, isEmail } from '../http/fields';
import type { Services } from '../services';
import { hashPassword } from './passwords';
import { readNewPassword } from './passwordRules';

export const RESET_SENT_MESSAGE = 'If an account exists for that e-mail, we have sent a reset link.';
export const RESET_DONE_MESSAGE = 'Password changed. Please log in.';
export const RESET_TOKEN_INVALID_MESSAGE =
  'This reset link is invalid or has expired. Please ask for a new one.';

/** Forgotten passwords: a one-time link by mail, then a new password that ends every session. */
export async function passwordResetRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, passwordResets, resetLimiter, mail, config } = services;
  // Never the origin a request names: a forged Host header would send the victim's link elsewhere.
  const appOrigin = config.publicBaseUrl ?? `http://localhost:${config.port}`;

  app.post('/api/v1/auth/password/forgot', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const email = fields.requiredText('email', { max: 254 }).toLowerCase();
    if (email && !fields.hasErrorFor('email') && !isEmail(email)) {
      fields.fail('email', 'The email field must be a valid email address.');
    }
    fields.finish();

    // Every request counts, so the answer cannot be used to test addresses or to flood a mailbox.
    const reservation = resetLimiter.reserve(email, request.ip);
    if (!reservation.allowed) throw tooManyRequests('reset requests', reservation.retryAfterMs);
    const user = users.findByEmail(email);
    if (user && user.role === 'customer' && user.status === 'active') {
      const token = passwordResets.issue(user.id);
      const link = `${appOrigin}/reset-password?token=${encodeURIComponent(token)}`;
      // Not awaited: a known address must not answer later than an unknown one.
      mail
        .send({
          to: user.email,
          subject: 'Reset your Parvello password',
          text:
            `Hello ${user.name},\n\nSomeone asked to reset the password of your Parvello account. ` +
            `To choose a new one, open this link within an hour:\n\n${link}\n\n` +
            `If it was not you, ignore this mail: your password stays as it is.\n`,
        })
        .catch((error: unknown) => {
          const reason = error instanceof Error ? error.message : 'unknown error';
          app.log.warn(`[PasswordReset] The reset mail to user ${user.id} was not sent: ${reason}`);
        });
    }
    return { message: RESET_SENT_MESSAGE };
  });

  app.post('/api/v1/auth/password/reset', async (request) => {
    const body = bodyObject(request.body);
    const fields = new FieldReader(body);
    const token = fields.requiredText('token', { max: 200 });
    const password = readNewPassword(fields, body);
    fields.finish();

    const passwordHash = await hashPassword(password);
    // Consumed only after the new password passed its rules, so a typo does not burn the link.
    const userId = passwordResets.consume(token);
    const user = userId === undefined ? undefined : users.findById(userId);
    if (!user) throw validationFailed({ token: [RESET_TOKEN_INVALID_MESSAGE] });
    users.setPasswordHash(user.id, passwordHash);
    services.sessions.revokeAllFor(user.id);
    return { message: RESET_DONE_MESSAGE };
  });
}
