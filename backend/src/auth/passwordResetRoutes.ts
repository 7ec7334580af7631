import type { FastifyInstance } from 'fastify';
import { tooManyRequests, validationFailed } from '../http/errors';
import { FieldReader, bodyObject, isEmail } from '../http/fields';
import type { Services } from '../services';
import { hashPassword } from './passwords';
import { readNewPassword } from './passwordRules';
import { english, fieldLabel, say, text } from '../i18n/text';

export const RESET_SENT_MESSAGE = english(text('auth.resetSent'));

/** Forgotten passwords: a one-time link by mail, then a new password that ends every session. */
export async function passwordResetRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, passwordResets, resetLimiter, mail, config } = services;
  // Never the origin a request names: a forged Host header would send the victim's link elsewhere.
  const appOrigin = config.publicBaseUrl ?? `http://localhost:${config.port}`;

  app.post('/api/v1/auth/password/forgot', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const email = fields.requiredText('email', { max: 254 }).toLowerCase();
    if (email && !fields.hasErrorFor('email') && !isEmail(email)) {
      fields.fail('email', text('field.email', { field: fieldLabel('email') }));
    }
    fields.finish();

    // Every request counts, so the answer cannot be used to test addresses or to flood a mailbox.
    const reservation = resetLimiter.reserve(email, request.ip);
    if (!reservation.allowed) throw tooManyRequests('limit.resetRequests', reservation.retryAfterMs);
    const user = users.findByEmail(email);
    if (user && user.role === 'customer' && user.status === 'active') {
      const token = passwordResets.issue(user.id);
      const link = `${appOrigin}/reset-password?token=${encodeURIComponent(token)}`;
      // In the language of the one asking, who reads the mail next. Not awaited: a known address must not
      // answer later than an unknown one.
      mail
        .send({
          to: user.email,
          subject: say(request, 'mail.reset.subject'),
          text: say(request, 'mail.reset.body', { name: user.name, link }),
        })
        .catch((error: unknown) => {
          const reason = error instanceof Error ? error.message : 'unknown error';
          app.log.warn(`[PasswordReset] The reset mail to user ${user.id} was not sent: ${reason}`);
        });
    }
    return { message: say(request, 'auth.resetSent') };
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
    if (!user) throw validationFailed({ token: [text('auth.resetTokenInvalid')] });
    users.setPasswordHash(user.id, passwordHash);
    services.sessions.revokeAllFor(user.id);
    return { message: say(request, 'auth.resetDone') };
  });
}
