/*
 * Registers the endpoint through which a customer rates a delivered parcel. A request is checked
 * for ownership first, then for its body, then for the parcel's state, and the rating is written
 * last; the first failing step sets the answer.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { notFound, unprocessable } from '../http/errors';
import { bodyObject, parseId } from '../http/fields';
import { ratingJson } from '../serializers/ratingJson';
import type { Services } from '../services';
import { alreadyRated, readRatingInput } from './ratingInput';
import { text } from '../i18n/text';

export async function ratingRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { db, parcels, ratings } = services;
  const customer = authenticate(services.tokens, ['customer']);

  app.post<{ Params: { id: string } }>(
    '/api/v1/customer/parcels/:id/rating',
    { preHandler: customer },
    async (request, reply) => {
      const customerId = currentUser(request).id;
      const parcelId = parseId(request.params.id);
      const owned = parcelId === null ? undefined : parcels.findOwned(customerId, parcelId);
      // A malformed id, an unknown parcel and someone else's parcel get the same 404, so the
      // answer doesn't reveal which parcels exist.
      if (!owned) throw notFound();
      const input = readRatingInput(bodyObject(request.body));
      // The status check and the insert share one transaction, so the agent credited is the one
      // read together with the delivered status; a throw inside rolls it back and becomes the
      // error answer.
      const rating = db.transaction(() => {
        const parcel = parcels.findById(owned.id);
        if (parcel?.status !== 'delivered' || parcel.current_agent_id === null) {
          throw unprocessable(text('parcel.rateNeedsDelivery'));
        }
        const created = ratings.create({
          parcelId: parcel.id,
          customerId,
          agentId: parcel.current_agent_id,
          ...input,
        });
        if (!created) throw alreadyRated();
        return created;
      })();
      return reply.status(201).send({ data: ratingJson(rating) });
    },
  );
}
