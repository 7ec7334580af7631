/*
 * Serves the customer side of parcels over HTTP: booking, fare quotes, lists and search, and the
 * actions on one parcel. Each route runs the customer check first; handlers that touch parcels
 * then pass the signed-in customer's id along with any id from the path. They leave decisions to
 * parcelService or a repository and answer with what views makes of the result. Booking spends
 * quotas and may store a photo before the parcel exists, so it alone undoes its steps when a later
 * one fails.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { notFound, validationFailed } from '../http/errors';
import type { FieldErrors } from '../http/errors';
import { fieldLabel, text } from '../i18n/text';
import { FieldReader, parseId } from '../http/fields';
import { pageMeta, readPageQuery } from '../http/paging';
import { requireBudget } from '../http/windowLimiter';
import type { Services } from '../services';
import { quoteFare } from './fare';
import { parseLatLng } from './geo';
import { readParcelForm } from './parcelForm';
import type { ParcelRow } from './parcelRepository';
import { PARCEL_STATUSES, TAB_NAMES, TABS } from './parcelStatus';
import type { Tab } from './parcelStatus';
import { photoKind, readParcelUpload } from './parcelUpload';
import type { ParcelUpload } from './parcelUpload';
import { reencodePhoto } from './photoReencoder';
import { requireServiceArea } from './serviceArea';

export const PAGE_SIZE = 10;

type IdParams = { Params: { id: string } };
type BidParams = { Params: { id: string; bid: string } };

/**
 * A malformed id gets the same 404 as an id that matches nothing, so callers need no separate
 * check.
 */
function pathId(value: string): number {
  const id = parseId(value);
  if (id === null) throw notFound();
  return id;
}

export const SEARCH_PAGE_SIZE = 20;

interface ListQuery {
  tab: Tab | null;
  page: number | null;
  /** Search text; with it the list is the matching parcels, 20 a page. */
  q: string | null;
}

/**
 * Problems are gathered first and thrown together, so one answer names every bad parameter. Null
 * means the parameter was absent, which the list route tells apart from a given value.
 */
function readListQuery(request: FastifyRequest): ListQuery {
  const query = request.query as Record<string, unknown>;
  const errors: FieldErrors = {};
  let tab: Tab | null = null;
  if (query.tab !== undefined) {
    if (typeof query.tab === 'string' && (TAB_NAMES as string[]).includes(query.tab)) tab = query.tab as Tab;
    else errors.tab = [text('field.tabInvalid', { tabs: TAB_NAMES.join(', ') })];
  }
  const page = readPageQuery(request, errors);
  let q: string | null = null;
  if (query.q !== undefined) {
    // The limit applies after trimming. An empty q gives '' and not null, so it still counts as a
    // search.
    if (typeof query.q === 'string' && query.q.trim().length <= 100) q = query.q.trim();
    else errors.q = [text('field.textAtMost', { field: 'q', max: 100 })];
  }
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return { tab, page, q };
}

export async function parcelRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { parcels, bids, views, parcelService, photos, reference, quotas } = services;
  const customer = authenticate(services.tokens, ['customer']);
  // Looks the parcel up by customer and id together, so another customer's parcel ends in the same
  // 404 as a missing one.
  const owned = (request: FastifyRequest, id: string): ParcelRow => {
    const parcel = parcels.findOwned(currentUser(request).id, pathId(id));
    if (!parcel) throw notFound();
    return parcel;
  };

  // The form is read before the handler so that a repeat with the same key can be compared with it.
  const readUpload = async (request: FastifyRequest) => {
    request.multipartBody = await readParcelUpload(request);
  };
  // The order of the hooks matters: the customer check runs before readUpload, so a request it
  // turns away never has its form read.
  app.post('/api/v1/customer/parcels', { preHandler: [customer, readUpload] }, async (request, reply) => {
    const owner = String(currentUser(request).id);
    // Stands outside the try on purpose of the refund: a booking refused here must not reach the
    // catch, which would give back a unit.
    requireBudget(quotas.bookings.spend(owner), 'limit.bookings');
    // These two record how far the booking got, so the catch undoes only what has happened.
    let photoBytes = 0;
    let imageName: string | null = null;
    let parcel: ParcelRow;
    try {
      const upload = request.multipartBody as ParcelUpload;
      const input = readParcelForm(upload.fields, reference);
      // A draft keeps the photo it was created with. The position a phone camera writes into a photo
      // would tell where the customer took it.
      if (upload.photo && input.draftId === null) {
        const kind = photoKind(upload.photo);
        // The quota counts the bytes uploaded, not the size after re-encoding. photoBytes is set
        // only once the spend is accepted; a refusal here therefore refunds the booking but no
        // bytes.
        requireBudget(quotas.uploadBytes.spend(owner, upload.photo.length), 'limit.photos');
        photoBytes = upload.photo.length;
        imageName = photos.save(await reencodePhoto(upload.photo, kind), kind);
      }
      // Comes last, since the parcel needs the stored photo's name. If it throws, the catch
      // deletes that file, which no parcel would refer to.
      parcel = parcelService.create(currentUser(request), input, imageName);
    } catch (error) {
      // Only what was booked counts against the hour.
      if (imageName) photos.remove(imageName);
      quotas.bookings.refund(owner);
      if (photoBytes > 0) quotas.uploadBytes.refund(owner, photoBytes);
      throw error;
    }
    // Past this point the booking stands: an error while building the answer refunds nothing and
    // leaves the photo in place.
    const data = views.parcel(parcel);
    return reply.status(201).send({ data, id: data.id, receiver_token: data.receiver_token });
  });

  app.get('/api/v1/customer/fare-quote', { preHandler: customer }, async (request) => {
    const query = request.query as Record<string, unknown>;
    const fields = new FieldReader(query);
    const cityId = parseId(typeof query.city_id === 'string' ? query.city_id.trim() : undefined);
    const city = cityId === null ? undefined : reference.findCity(cityId);
    // An inactive city is reported just like an unknown one. The error is only recorded, so the
    // remaining fields are still checked.
    if (!city || city.is_active !== 1)
      fields.fail('city_id', text('field.invalid', { field: fieldLabel('city_id') }));
    const pickup = readQueryPosition(fields, 'pickup_latlng');
    const drop = readQueryPosition(fields, 'drop_latlng');
    const weight = fields.requiredNumber('weight', { min: 0.01, max: 1000, acceptText: true });
    requireServiceArea(fields, 'pickup_latlng', city, pickup);
    requireServiceArea(fields, 'drop_latlng', city, drop);
    // Has to come before the quote: readQueryPosition returns null for a bad position, and the
    // casts below hide that null from the type checker.
    fields.finish();
    const quote = quoteFare(pickup as NonNullable<typeof pickup>, drop as NonNullable<typeof drop>, weight);
    return { fare: quote.fare, distance_km: quote.distanceKm, duration_min: quote.durationMin };
  });

  app.get('/api/v1/customer/parcels', { preHandler: customer }, async (request) => {
    const { tab, page, q } = readListQuery(request);
    const customerId = currentUser(request).id;
    // Without any parameter the answer is the whole list and has no meta. Sending even page=1
    // switches to the paged form.
    if (tab === null && page === null && q === null) {
      return { data: views.parcels(parcels.listOfCustomer(customerId)) };
    }
    const currentPage = page ?? 1;
    const perPage = q === null ? PAGE_SIZE : SEARCH_PAGE_SIZE;
    // Pages count from 1: page 3 of a tab skips (3 - 1) * 10 = 20 rows, and page 2 of a search
    // skips 20. A search takes precedence over tab, which then does not narrow the result.
    const offset = (currentPage - 1) * perPage;
    const { rows, total } =
      q === null
        ? parcels.page(customerId, tab === null ? PARCEL_STATUSES : TABS[tab], perPage, offset)
        : parcels.search(customerId, q, perPage, offset);
    return {
      data: views.parcels(rows),
      meta: pageMeta(currentPage, perPage, total),
    };
  });

  // Fastify prefers a fixed path segment to a parameter, so this path and receiver-links are not
  // taken for an ':id', whatever the order of registration.
  app.get('/api/v1/customer/parcels/active-auctions', { preHandler: customer }, async (request) => ({
    data: views.parcels(parcels.listOfCustomerWithStatus(currentUser(request).id, 'pending_bids'), {
      withBids: true,
    }),
  }));

  app.get('/api/v1/customer/parcels/receiver-links', { preHandler: customer }, async (request) => {
    // The pending tab also covers other bookings, so the receiver links are picked out by booking
    // mode.
    const drafts = parcels
      .listOfCustomerIn(currentUser(request).id, TABS.pending)
      .filter((parcel) => parcel.booking_mode === 'receiver_link');
    return { data: views.parcels(drafts) };
  });

  app.get<IdParams>('/api/v1/customer/parcels/:id', { preHandler: customer }, async (request) => ({
    data: views.parcel(owned(request, request.params.id), { withBids: true }),
  }));

  // The ownership check runs before the bids are read, so bids on another customer's parcel end in
  // a 404.
  app.get<IdParams>('/api/v1/customer/parcels/:id/bids', { preHandler: customer }, async (request) => ({
    data: views.bids(bids.listOfParcel(owned(request, request.params.id).id)),
  }));

  app.post<BidParams>(
    '/api/v1/customer/parcels/:id/bids/:bid/accept',
    { preHandler: customer },
    async (request) => {
      const parcel = parcelService.acceptBid(
        currentUser(request).id,
        pathId(request.params.bid),
        pathId(request.params.id),
      );
      return { data: views.parcel(parcel, { withBids: true }) };
    },
  );

  // The same acceptance for a caller who knows only the bid; without a parcel id, acceptBid has
  // just the customer and the bid to go by.
  app.post<{ Params: { bid: string } }>(
    '/api/v1/bids/:bid/accept',
    { preHandler: customer },
    async (request) => {
      const parcel = parcelService.acceptBid(currentUser(request).id, pathId(request.params.bid));
      return { data: views.parcel(parcel, { withBids: true }) };
    },
  );

  app.post<IdParams>('/api/v1/customer/parcels/:id/approve', { preHandler: customer }, async (request) => ({
    data: views.parcel(parcelService.approve(currentUser(request).id, pathId(request.params.id))),
  }));

  app.post<IdParams>('/api/v1/customer/parcels/:id/cancel', { preHandler: customer }, async (request) => ({
    data: views.parcel(parcelService.cancel(currentUser(request).id, pathId(request.params.id))),
  }));

  app.post<IdParams>(
    '/api/v1/customer/parcels/:id/delivery-pin',
    { preHandler: customer },
    async (request) => {
      const parcel = parcelService.regenerateDeliveryPin(currentUser(request).id, pathId(request.params.id));
      return { delivery_otp: parcel.delivery_otp, data: views.parcel(parcel) };
    },
  );

  app.post<IdParams>(
    '/api/v1/customer/parcels/:id/sender-address',
    { preHandler: customer },
    async (request) => ({
      data: views.parcel(
        parcelService.takeOverReceiverLink(currentUser(request).id, pathId(request.params.id)),
      ),
    }),
  );

  app.post<IdParams>(
    '/api/v1/customer/parcels/:id/cancel-link',
    { preHandler: customer },
    async (request) => ({
      data: views.parcel(parcelService.cancelLink(currentUser(request).id, pathId(request.params.id))),
    }),
  );
}

/**
 * Null always comes with a recorded error: either requiredText has already failed the field, and a
 * second message is avoided, or the text does not parse as a position and the error is added here.
 */
function readQueryPosition(fields: FieldReader, field: string) {
  const written = fields.requiredText(field, { max: 60 });
  if (!written || fields.hasErrorFor(field)) return null;
  const point = parseLatLng(written);
  if (!point) fields.fail(field, text('field.latLng', { field: fieldLabel(field) }));
  return point;
}
