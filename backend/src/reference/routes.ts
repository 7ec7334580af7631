/*
 * Registers the read-only endpoints for the lists that the apps need, plus the support contacts.
 * Each handler takes rows from the repository and passes them through a serializer, so table
 * columns do not reach the client directly. Sign-in is checked in a preHandler, before the handler
 * runs.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate } from '../auth/authenticate';
import { notFound } from '../http/errors';
import { parseId } from '../http/fields';
import { addressTagJson, cityJson, parcelTypeJson } from '../serializers/referenceJson';
import type { Services } from '../services';

export async function referenceRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { reference, agents, tokens } = services;
  // Two guards are made once and shared by the routes: the first accepts any signed-in user, the
  // second only the customer role. The city routes use the second, the parcel types and address
  // tags the first.
  const signedIn = authenticate(tokens);
  const customer = authenticate(tokens, ['customer']);

  // The help page shows these before and after sign-in.
  app.get('/api/v1/support-contacts', async () => ({
    phone: services.config.supportPhone,
    email: services.config.supportEmail,
  }));

  app.get('/api/v1/customer/active-cities', { preHandler: customer }, async () => ({
    data: reference.listActiveCities().map(cityJson),
  }));

  app.get<{ Params: { id: string } }>(
    '/api/v1/customer/cities/:id/availability',
    { preHandler: customer },
    async (request) => {
      const id = parseId(request.params.id);
      // An id that cannot be parsed gives null and skips the query, so '/cities/pune/availability'
      // ends in the same 404 as a number without a city.
      const city = id === null ? undefined : reference.findCity(id);
      // findCity returns inactive cities as well, so the flag is checked here. An inactive city is
      // answered like an unknown one.
      if (!city || city.is_active !== 1) throw notFound();
      const availability = agents.availability(city.id);
      return {
        has_bidding_partners: availability.hasBiddingPartners,
        has_direct_partners: availability.hasDirectPartners,
      };
    },
  );

  app.get('/api/v1/services/parcel-types', { preHandler: signedIn }, async () => ({
    data: reference.listParcelTypes().map(parcelTypeJson),
  }));

  app.get('/api/v1/user/address-tags', { preHandler: signedIn }, async () => ({
    data: reference.listAddressTags().map(addressTagJson),
  }));
}
