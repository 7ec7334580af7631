import type { FastifyInstance } from 'fastify';
import { HttpError, tooManyRequests, validationFailed } from '../http/errors';
import { FieldReader, bodyObject, isEmail, isPhoneNumber } from '../http/fields';
import type { Services } from '../services';
import { authenticate, currentUser, SUSPENDED_MESSAGE } from './authenticate';
import { readNewPassword } from './passwordRules';
import { hashPassword, needsRehash, verifyAgainstDummy, verifyPassword } from './passwords';

export const INVALID_CREDENTIALS_MESSAGE = 'Invalid email or password.';

export async function authRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { users, tokens, loginLimiter, reference } = services;

  app.post('/api/v1/auth/login', async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const email = fields.requiredText('email', { max: 254 });
    const password = fields.requiredText('password', { max: 200, keepBlanks: true });
    fields.finish();

    const reservation = loginLimiter.reserve(email, request.ip);
    if (!reservation.allowed) throw tooManyRequests('login attempts', reservation.retryAfterMs);
    const user = users.findByEmail(email);
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstDummy(password);
    if (!user || !valid) throw new HttpError(401, INVALID_CREDENTIALS_MESSAGE);
    reservation.attempt.succeeded();
    if (user.status !== 'active') throw new HttpError(403, SUSPENDED_MESSAGE);
    if (needsRehash(user.password_hash)) users.setPasswordHash(user.id, await hashPassword(password));
    return { token: tokens.issue(user.id), user: services.ownUserJson(user) };
  });

  app.post('/api/v1/auth/customer/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const fields = new FieldReader(body);
    const name = fields.requiredText('name', { max: 100 });
    const email = fields.requiredText('email', { max: 254 }).toLowerCase();
    if (email && !fields.hasErrorFor('email') && !isEmail(email)) {
      fields.fail('email', 'The email field must be a valid email address.');
    }
    const password = readNewPassword(fields, body);
    const phone = fields.requiredText('phone_number', { max: 30 });
    if (phone && !fields.hasErrorFor('phone_number') && !isPhoneNumber(phone)) {
      fields.fail('phone_number', 'The phone number field format is invalid.');
    }
    const operatingCity = fields.requiredText('operating_city', { max: 100 });
    const latitude = fields.requiredNumber('latitude', { min: -90, max: 90 });
    const longitude = fields.requiredNumber('longitude', { min: -180, max: 180 });
    const address = fields.requiredText('address', { max: 500 });
    if (email && !fields.hasErrorFor('email') && users.findByEmail(email)) {
      fields.fail('email', 'The email has already been taken.');
    }
    fields.finish();

    const passwordHash = await hashPassword(password);
    const city = reference.findCityByName(operatingCity);
    const created = services.db.transaction(() => {
      // Checked again: another registration may have taken the address while the hash was computed.
      if (users.findByEmail(email)) throw validationFailed({ email: ['The email has already been taken.'] });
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
    if (request.session) services.sessions.revokeToken(request.session.tokenId);
    return { message: 'Logged out.' };
  });
}
