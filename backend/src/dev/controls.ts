/*
 * Registers /dev routes that do on demand what a delivery partner's app or an operator would do,
 * and two that read back captured mail and push rows. The parcel handlers share one path: the id
 * comes from the URL, the body goes through a FieldReader, and the parcel service then acts on the
 * values. `finish()` stands between reading and acting, so the service call relies on it to end a
 * request whose fields failed. The user routes work on the session service instead, after checking
 * that the user exists.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';
import { FieldReader, bodyObject, parseId } from '../http/fields';
import { enlistDevPartner } from '../db/seed';
import { PARCEL_STATUSES } from '../parcels/parcelStatus';
import type { ParcelStatus } from '../parcels/parcelStatus';
import type { DevOutbox } from '../mail/devOutbox';
import type { OutboxSender } from '../push/outboxSender';
import type { Services } from '../services';
import { fieldLabel, text } from '../i18n/text';

type IdParams = { Params: { id: string } };

/**
 * An id that `parseId` rejects gets the same not-found error as an unknown user, so handlers work
 * with a plain number and need no null check.
 */
function pathId(value: string): number {
  const id = parseId(value);
  if (id === null) throw notFound();
  return id;
}

/** Development controls: act as the partners and as an operator. Registered only with DEV_CONTROLS=1. */
export async function devControlRoutes(
  app: FastifyInstance,
  services: Services,
  outbox: OutboxSender | null,
  mail: DevOutbox | null,
): Promise<void> {
  const { parcelService, views, users, sessions } = services;

  app.post<IdParams>('/dev/parcels/:id/bids', async (request, reply) => {
    const parcelId = pathId(request.params.id);
    const body = bodyObject(request.body);
    const fields = new FieldReader(body);
    const amount = fields.requiredNumber('amount', { min: 1, max: 1_000_000, acceptText: true });
    let agentId: number | undefined;
    // The bidder is optional. Without it `agentId` stays undefined and is passed on that way,
    // unless a partner is enlisted below.
    if (fields.has('agent_profile_id')) {
      const raw = body.agent_profile_id;
      // A JSON number is turned into text first, so 7 and "7" go through the same parser.
      const id = parseId(typeof raw === 'number' ? String(raw) : raw);
      if (id === null)
        fields.fail('agent_profile_id', text('field.invalid', { field: fieldLabel('agent_profile_id') }));
      else agentId = id;
    }
    fields.finish();
    // A simulated partner is always at hand: when every partner of the city is busy or has bid, one more joins.
    if (agentId === undefined && !parcelService.hasBidderLeft(parcelId)) {
      const parcel = services.parcels.findById(parcelId);
      // Just an auction that is still open and has a city gains a partner. In other cases
      // `placeBid` runs without a chosen agent and decides the outcome itself.
      if (parcel?.status === 'pending_bids' && parcel.city_id !== null) {
        agentId = enlistDevPartner(services.db, parcel.city_id);
      }
    }
    // Rounds to two decimals after the range check: 12.346 becomes 1235 hundredths, then 12.35.
    const bid = parcelService.placeBid(parcelId, Math.round(amount * 100) / 100, agentId);
    return reply.status(201).send({ data: views.bid(bid) });
  });

  app.post<IdParams>('/dev/parcels/:id/driver-location', async (request) => {
    const parcelId = pathId(request.params.id);
    const fields = new FieldReader(bodyObject(request.body));
    const latitude = fields.requiredNumber('latitude', { min: -90, max: 90, acceptText: true });
    const longitude = fields.requiredNumber('longitude', { min: -180, max: 180, acceptText: true });
    fields.finish();
    parcelService.updateDriverLocation(parcelId, latitude, longitude);
    // Repeats the coordinates read from the request, not a position read back from storage.
    return { data: { parcel_id: String(parcelId), latitude, longitude } };
  });

  app.post<IdParams>('/dev/parcels/:id/status', async (request) => {
    const parcelId = pathId(request.params.id);
    const fields = new FieldReader(bodyObject(request.body));
    // With null as its fallback the reader can return null, so the cast below depends on
    // `finish()` having thrown in that case.
    const status = fields.oneOf<ParcelStatus>('status', PARCEL_STATUSES, null);
    fields.finish();
    return { data: views.parcel(parcelService.setStatus(parcelId, status as ParcelStatus)) };
  });

  // What the partner's app does at the door: the receiver's PIN completes the delivery.
  app.post<IdParams>('/dev/parcels/:id/deliver', async (request) => {
    const parcelId = pathId(request.params.id);
    const fields = new FieldReader(bodyObject(request.body));
    const pin = fields.requiredText('pin', { max: 10 });
    fields.finish();
    return { data: views.parcel(parcelService.completeDelivery(parcelId, pin)) };
  });

  // Without a mail outbox the answer is an empty list, not an error.
  app.get('/dev/mail', async () => ({ data: mail?.list() ?? [] }));

  app.post<IdParams>('/dev/users/:id/suspend', async (request) => {
    const user = users.findById(pathId(request.params.id));
    if (!user) throw notFound();
    sessions.suspend(user.id);
    // `user` was read before the suspension and still holds the old status, so the answer
    // overrides it.
    return { data: services.ownUserJson({ ...user, status: 'suspended' }), message: 'Account suspended.' };
  });

  app.post<IdParams>('/dev/users/:id/revoke-tokens', async (request) => {
    const userId = pathId(request.params.id);
    if (!users.findById(userId)) throw notFound();
    return { revoked: sessions.revokeAllFor(userId), message: 'Tokens revoked.' };
  });

  // Ids go out as strings. `data` is stored as JSON text and parsed here, so clients get a value
  // and not a string inside JSON; each row must therefore hold valid JSON.
  app.get('/dev/push-outbox', async () => ({
    data: (outbox?.list() ?? []).map((row) => ({
      id: String(row.id),
      user_id: String(row.user_id),
      type: row.type,
      title: row.title,
      body: row.body,
      data: JSON.parse(row.data) as unknown,
      device: row.device,
      created_at: row.created_at,
    })),
  }));
}
