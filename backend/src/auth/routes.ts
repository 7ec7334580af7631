/*
 * Serves customer sign-in, registration and sign-out. Request bodies go through a FieldReader that
 * gathers field errors until finish(), so one 422 can name several fields. Password hashing is
 * awaited through the shared hashQueue, and limits are charged before that slow step. Login and
 * registration both end by issuing a token, whose plain text exists only in the response, while
 * logout revokes the token the request came with.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError, tooManyRequests, validationFailed } from '../http/errors';
import { FieldReader, bodyObject, isEmail, isPhoneNumber } from '../http/fields';
import type { Services } from '../services';
import { authenticate, currentUser } from './authenticate';
import { readNewPassword } from './passwordRules';
import { clientAddressKey } from '../http/clientAddress';
import { requireBudget } from '../http/windowLimiter';
import { hashPassword, needsRehash, verifyAgainstDummy, verifyPassword } from './passwords';
import { fieldLabel, say, text } from '../i18n/text';

export async function authRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, tokens, loginLimiter, reference, hashQueue, quotas } = services;

  app.post('/api/v1/auth/login', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const email = fields.requiredText('email', { max: 254 });
    const password = fields.requiredText('password', { max: 200, keepBlanks: true });
    fields.finish();

    // Checked before the attempt is counted: a refusal for load must not count as a failed password.
    hashQueue.assertRoom();
    // Reserved before the hash is awaited, so parallel guesses are counted even while none of them
    // has finished.
    const reservation = loginLimiter.reserve(email, request.ip);
    if (!reservation.allowed) throw tooManyRequests('limit.loginAttempts', reservation.retryAfterMs);
    const user = users.findByEmail(email);
    // An unknown e-mail costs a verification too, against a dummy and in the same queue, so the
    // response time does not tell whether the account exists.
    const valid = await hashQueue.run('login', () =>
      user ? verifyPassword(password, user.password_hash) : verifyAgainstDummy(password),
    );
    // One answer for both an unknown e-mail and a wrong password, so the caller cannot tell which
    // it was.
    if (!user || !valid) throw new HttpError(401, text('auth.invalidCredentials'));
    // Settled before the status check: a correct password for a suspended account is no failed
    // guess. The 403 below is therefore seen only by someone who knows the password.
    reservation.attempt.succeeded();
    if (user.status !== 'active') throw new HttpError(403, text('error.suspended'));
    // The plain password is at hand only during a login, so an outdated hash can be replaced only
    // here, after the password has proved right.
    if (needsRehash(user.password_hash))
      users.setPasswordHash(user.id, await hashQueue.run('login', () => hashPassword(password)));
    return { token: tokens.issue(user.id), user: services.ownUserJson(user) };
  });

  app.post('/api/v1/auth/customer/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const fields = new FieldReader(body);
    const name = fields.requiredText('name', { max: 100 });
    const email = fields.requiredText('email', { max: 254 }).toLowerCase();
    // The format is checked only when requiredText found nothing wrong, so a blank or overlong
    // e-mail gets one error, not two.
    if (email && !fields.hasErrorFor('email') && !isEmail(email)) {
      fields.fail('email', text('field.email', { field: fieldLabel('email') }));
    }
    const password = readNewPassword(fields, body);
    const phone = fields.requiredText('phone_number', { max: 30 });
    if (phone && !fields.hasErrorFor('phone_number') && !isPhoneNumber(phone)) {
      fields.fail('phone_number', text('field.format', { field: fieldLabel('phone_number') }));
    }
    const operatingCity = fields.requiredText('operating_city', { max: 100 });
    const latitude = fields.requiredNumber('latitude', { min: -90, max: 90 });
    const longitude = fields.requiredNumber('longitude', { min: -180, max: 180 });
    const address = fields.requiredText('address', { max: 500, multiline: true });
    // Each look-up that could tell whether an e-mail is registered counts, per client and per e-mail.
    if (email && !fields.hasErrorFor('email')) {
      // Comes before the budgets are spent, so a refusal for load costs the client none of its
      // registrations.
      hashQueue.assertRoom();
      const addressKey = clientAddressKey(request.ip);
      requireBudget(quotas.registrationsByAddress.spend(addressKey), 'limit.registrations');
      const byEmail = quotas.registrationsByEmail.spend(email);
      // The address was charged first; when the e-mail's budget refuses, that charge is given
      // back, so only one budget bears the refusal.
      if (!byEmail.allowed) quotas.registrationsByAddress.refund(addressKey);
      requireBudget(byEmail, 'limit.registrations');
      // Recorded as a field error rather than thrown, so it is reported together with the other
      // fields' errors by finish().
      if (users.findByEmail(email)) fields.fail('email', text('auth.emailTaken'));
    }
    fields.finish();
    hashQueue.assertRoom();

    const passwordHash = await hashQueue.run('registration', () => hashPassword(password));
    // A city name without a match is accepted: city_id becomes null and the typed name is still
    // kept in operating_city.
    const city = reference.findCityByName(operatingCity);
    // User and token are written together, and a throw inside keeps neither. The callback has to
    // stay synchronous, which is why the hash is computed before it.
    const created = services.db.transaction(() => {
      // Checked again: another registration may have taken the address while the hash was computed.
      if (users.findByEmail(email)) throw validationFailed({ email: [text('auth.emailTaken')] });
      const user = users.create({
        name,
        email,
        password_hash: passwordHash,
        role: 'customer',
        phone_number: phone,
        city_id: city?.id ?? null,
        operating_city: operatingCity,
        address,
        latitude,
        longitude,
      });
      return { user, token: tokens.issue(user.id) };
    })();
    return reply.status(201).send({ token: created.token, user: services.ownUserJson(created.user) });
  });

  app.post('/api/v1/auth/logout', { preHandler: authenticate(tokens) }, async (request) => {
    currentUser(request);
    // Goes through the session service rather than the token repository, so that the realtime
    // sockets granted to this token are closed as well.
    if (request.session) services.sessions.revokeToken(request.session.tokenId);
    return { message: say(request, 'auth.loggedOut') };
  });
}
