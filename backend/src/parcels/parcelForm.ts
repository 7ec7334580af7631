import { FieldReader, isPhoneNumber, parseId } from '../http/fields';
import type { Input } from '../http/fields';
import type { CityRow, ReferenceRepository } from '../reference/referenceRepository';
import { parseLatLng } from './geo';
import { requireServiceArea } from './serviceArea';
import type { Point } from './geo';
import type { BookingMode, DispatchType } from './parcelRepository';
import { fieldLabel, text } from '../i18n/text';

export interface ParcelInput {
  parcelType: string;
  weight: number;
  bookingMode: BookingMode;
  city: CityRow;
  sourceAddress: string;
  pickup: Point;
  destinationAddress: string | null;
  drop: Point | null;
  recipientName: string;
  recipientMobile: string;
  dispatchType: DispatchType;
  /** The receiver-link draft to dispatch; without it a completed draft is found by its content. */
  draftId: number | null;
}

/** A receiver-link booking without a destination waits for the receiver to give one. */
export function isReceiverDraft(input: ParcelInput): boolean {
  return input.bookingMode === 'receiver_link' && input.drop === null;
}

/**
 * The app dispatches a completed receiver-link draft by sending the whole form again in receiver-link mode, with
 * the destination but without any reference to the draft (and without the recipient, which the draft holds).
 */
export function dispatchesDraft(input: ParcelInput): boolean {
  return input.bookingMode === 'receiver_link' && input.drop !== null;
}

const ADDRESS_MAX = 500;

/** Checks the parcel form (multipart texts or JSON values); every problem is answered at once. */
export function readParcelForm(input: Input, reference: ReferenceRepository): ParcelInput {
  const fields = new FieldReader(input);

  const typeName = fields.requiredText('parcel_type', { max: 100 });
  const parcelType = typeName ? reference.findParcelType(typeName) : undefined;
  if (typeName && !parcelType)
    fields.fail('parcel_type', text('field.invalid', { field: fieldLabel('parcel_type') }));

  const weight = fields.requiredNumber('weight', { min: 0.01, max: 1000, acceptText: true });
  const bookingMode =
    fields.oneOf<BookingMode>('booking_mode', ['standard', 'receiver_link'], 'standard') ?? 'standard';

  let city: CityRow | undefined;
  if (!fields.has('city_id'))
    fields.fail('city_id', text('field.required', { field: fieldLabel('city_id') }));
  else {
    const raw = input.city_id;
    const id = parseId(
      typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : undefined,
    );
    city = id === null ? undefined : reference.findCity(id);
    if (!city || city.is_active !== 1)
      fields.fail('city_id', text('field.invalid', { field: fieldLabel('city_id') }));
  }

  const sourceAddress = fields.requiredText('source_address', { max: ADDRESS_MAX, multiline: true });
  const pickup = readPosition(fields, 'pickup_latlng', true);
  // A receiver-link booking may leave the destination to the receiver; a standard one must give it.
  const destinationRequired =
    bookingMode === 'standard' || fields.has('destination_address') || fields.has('drop_latlng');
  const destinationAddress = destinationRequired
    ? fields.requiredText('destination_address', { max: ADDRESS_MAX, multiline: true })
    : null;
  const drop = readPosition(fields, 'drop_latlng', destinationRequired);
  requireServiceArea(fields, 'pickup_latlng', city, pickup);
  requireServiceArea(fields, 'drop_latlng', city, drop);

  // Dispatching a completed receiver-link draft: the draft already names the recipient.
  const recipientOptional = bookingMode === 'receiver_link' && destinationRequired;
  const recipientName = recipientOptional
    ? (fields.optionalText('recipient_name', { max: 100 }) ?? '')
    : fields.requiredText('recipient_name', { max: 100 });
  const recipientMobile = recipientOptional
    ? (fields.optionalText('recipient_mobile', { max: 30 }) ?? '')
    : fields.requiredText('recipient_mobile', { max: 30 });
  if (recipientMobile && !fields.hasErrorFor('recipient_mobile') && !isPhoneNumber(recipientMobile)) {
    fields.fail('recipient_mobile', text('field.format', { field: fieldLabel('recipient_mobile') }));
  }

  const dispatchType =
    fields.oneOf<DispatchType>('dispatch_type', ['direct', 'bidding'], 'bidding') ?? 'bidding';
  if (!destinationRequired && dispatchType === 'direct') {
    fields.fail('dispatch_type', text('parcel.directNeedsDestination'));
  }

  let draftId: number | null = null;
  if (fields.has('draft_id')) {
    const raw = input.draft_id;
    draftId = parseId(
      typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : undefined,
    );
    if (draftId === null) fields.fail('draft_id', text('field.parcelId', { field: fieldLabel('draft_id') }));
  }

  fields.finish();
  return {
    parcelType: (parcelType as NonNullable<typeof parcelType>).name,
    weight,
    bookingMode,
    city: city as CityRow,
    sourceAddress,
    pickup: pickup as Point,
    destinationAddress: destinationRequired ? destinationAddress : null,
    drop,
    recipientName,
    recipientMobile,
    dispatchType,
    draftId,
  };
}

function readPosition(fields: FieldReader, field: string, required: boolean): Point | null {
  const written = required
    ? fields.requiredText(field, { max: 60 })
    : fields.optionalText(field, { max: 60 });
  if (!written || fields.hasErrorFor(field)) return null;
  const point = parseLatLng(written);
  if (!point) fields.fail(field, text('field.latLng', { field: fieldLabel(field) }));
  return point;
}
