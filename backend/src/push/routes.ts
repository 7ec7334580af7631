import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { FieldReader, bodyObject } from '../http/fields';
import type { Services } from '../services';

export async function pushRoutes(app: FastifyInstance, services: Services): Promise<void> {
  app.post('/api/v1/auth/fcm-token', { preHandler: authenticate(services.tokens) }, async (request) => {
    const fields = new FieldReader(bodyObject(request.body));
    const token = fields.requiredText('fcm_token', { max: 4096 });
    fields.finish();
    services.devices.save(currentUser(request).id, token);
    return { message: 'Device token saved.' };
  });
}
