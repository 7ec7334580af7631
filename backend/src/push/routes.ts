/*
 * Registers the two endpoints with which a signed-in user saves and removes the push token of a
 * device. Both read the token through the same body check, then act on the devices repository for
 * the current user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { FieldReader, bodyObject } from '../http/fields';
import type { Services } from '../services';
import { say } from '../i18n/text';

function deviceToken(request: FastifyRequest): string {
  const fields = new FieldReader(bodyObject(request.body));
  const token = fields.requiredText('fcm_token', { max: 4096 });
  fields.finish();
  return token;
}

export async function pushRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const signedIn = { preHandler: authenticate(services.tokens) };

  app.post('/api/v1/auth/fcm-token', signedIn, async (request) => {
    const token = deviceToken(request);
    // The device is stored with the token id of the session that sent it, or null when the request
    // carries no session.
    services.devices.save(currentUser(request).id, token, request.session?.tokenId ?? null);
    return { message: say(request, 'push.tokenSaved') };
  });

  // Sent before logging out, so the next person on the device does not get this account's messages.
  app.delete('/api/v1/auth/fcm-token', signedIn, async (request) => {
    const token = deviceToken(request);
    services.devices.removeOwn(currentUser(request).id, token);
    return { message: say(request, 'push.tokenRemoved') };
  });
}
