/*
 * Serves the customer's saved addresses: list, create, replace and delete. Each route first passes
 * the same customer-only check, then takes the owner id from the signed-in user and not from the
 * request. Bodies go through one reader before they reach the repository, and rows leave through
 * one serializer.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { notFound } from '../http/errors';
import { FieldReader, bodyObject, parseId } from '../http/fields';
import { savedAddressJson } from '../serializers/referenceJson';
import type { Services } from '../services';
import type { AddressFields } from './addressRepository';
import { say } from '../i18n/text';

/**
 * Reads the four fields one after another and calls finish before handing them on, so values from
 * a body with a bad field are not stored. Limits are inclusive ranges in degrees for the
 * coordinates.
 */
function readAddress(body: unknown): AddressFields {
  const fields = new FieldReader(bodyObject(body));
  const title = fields.requiredText('title', { max: 50 });
  const address = fields.requiredText('address', { max: 500, multiline: true });
  const latitude = fields.requiredNumber('latitude', { min: -90, max: 90 });
  const longitude = fields.requiredNumber('longitude', { min: -180, max: 180 });
  fields.finish();
  return { title, address, latitude, longitude };
}

export async function addressRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { addresses } = services;
  const customer = authenticate(services.tokens, ['customer']);

  app.get('/api/v1/customer/addresses', { preHandler: customer }, async (request) => ({
    data: addresses.list(currentUser(request).id).map(savedAddressJson),
  }));

  app.post('/api/v1/customer/addresses', { preHandler: customer }, async (request, reply) => {
    const created = addresses.create(currentUser(request).id, readAddress(request.body));
    return reply.status(201).send({ data: savedAddressJson(created) });
  });

  app.put<{ Params: { id: string } }>(
    '/api/v1/customer/addresses/:id',
    { preHandler: customer },
    async (request) => {
      const id = parseId(request.params.id);
      if (id === null) throw notFound();
      // The body is read before the update runs, so a bad body answers 422 even when the id does
      // not exist.
      const updated = addresses.update(currentUser(request).id, id, readAddress(request.body));
      // An unknown address and one of another customer get the same 404, which does not reveal
      // that the id is in use.
      if (!updated) throw notFound();
      return { data: savedAddressJson(updated) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/v1/customer/addresses/:id',
    { preHandler: customer },
    async (request) => {
      const id = parseId(request.params.id);
      // A malformed id ends the condition before the database is asked.
      if (id === null || !addresses.delete(currentUser(request).id, id)) throw notFound();
      return { message: say(request, 'address.deleted') };
    },
  );
}
