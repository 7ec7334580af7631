/*
 * Serves a customer the receipt of their own delivered parcel, as JSON or as a PDF download. Both
 * routes sign the customer in first, then go through deliveredParcel, which settles who may have
 * the receipt and when, and build it from the same sources, so their figures agree. Only the PDF
 * takes a time zone, since the JSON carries the times as recorded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, currentUser } from '../auth/authenticate';
import { planRoute } from '../dev/osrmRoutes';
import { notFound, unprocessable, validationFailed } from '../http/errors';
import { parseId } from '../http/fields';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { Services } from '../services';
import { buildReceipt, receiptJson } from './receipt';
import { isTimeZone, renderReceiptPdf } from './receiptPdf';
import { text } from '../i18n/text';

type IdParams = { Params: { id: string } };

/** Where the service runs; the zone of a receipt unless the app names the customer's own. */
export const DEFAULT_RECEIPT_TIME_ZONE = 'Asia/Kolkata';

export async function receiptRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const { parcels, bids, agents, users, config, trackingLinks } = services;
  const customer = authenticate(services.tokens, ['customer']);
  // The development route service answers from this same planner; elsewhere the straight line stands in.
  const sources = {
    bids,
    agents,
    users,
    statusChanges: (parcelId: number) => trackingLinks.statusChanges(parcelId),
    planner: config.devControls ? planRoute : null,
  };

  // An id that cannot be parsed, an unknown parcel and someone else's parcel all end in the same
  // 404; only the owner can learn, by a 422, that a parcel is not yet delivered.
  const deliveredParcel = (request: FastifyRequest<IdParams>): ParcelRow => {
    const id = parseId(request.params.id);
    const parcel = id === null ? undefined : parcels.findOwned(currentUser(request).id, id);
    if (!parcel) throw notFound();
    if (parcel.status !== 'delivered') throw unprocessable(text('parcel.receiptNeedsDelivery'));
    return parcel;
  };

  app.get<IdParams>('/api/v1/customer/parcels/:id/receipt', { preHandler: customer }, async (request) => ({
    data: receiptJson(buildReceipt(deliveredParcel(request), sources)),
  }));

  app.get<IdParams>(
    '/api/v1/customer/parcels/:id/receipt.pdf',
    { preHandler: customer },
    async (request, reply) => {
      const parcel = deliveredParcel(request);
      // Read after the parcel check, so a bad zone on another customer's parcel still answers 404,
      // and before the drawing, so it costs no rendering.
      const timeZone = readTimeZone(request);
      const receipt = buildReceipt(parcel, sources);
      const pdf = await renderReceiptPdf(receipt, timeZone);
      // The receipt holds addresses and a name, so no cache may store it.
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `attachment; filename="${receiptFileName(receipt.parcelId)}"`)
        .header('cache-control', 'private, no-store')
        .send(pdf);
    },
  );
}

export function receiptFileName(parcelId: string): string {
  return `tramonde-receipt-${parcelId}.pdf`;
}

function readTimeZone(request: FastifyRequest): string {
  const tz = (request.query as Record<string, unknown>).tz;
  if (tz === undefined || tz === '') return DEFAULT_RECEIPT_TIME_ZONE;
  // A tz given twice arrives as an array and is refused by the type check; the length is checked
  // before the name is tried.
  if (typeof tz === 'string' && tz.length <= 64 && isTimeZone(tz)) return tz;
  throw validationFailed({ tz: [text('field.timeZone')] });
}
