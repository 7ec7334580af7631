import type { LatLng } from '@tramonde/core';
import { formDecimal, formPosition } from './formNumbers';

export { formDecimal, formPosition };

/**
 * The package photo. On phones React Native's FormData reads the file itself from a local `uri`; on
 * the web and under Node the bytes must already be a `Blob` (a web page fetches its picker's uri).
 */
export type ParcelPhoto = { readonly uri: string } | { readonly blob: Blob };

export type DispatchType = 'direct' | 'bidding';

export interface ParcelDestination {
  readonly address: string;
  readonly drop: LatLng;
}

interface ParcelFormCommon {
  /** The parcel type's name, such as "Documents". */
  readonly parcelType: string;
  readonly weightKg: number;
  /** "standard", "receiver_link", or the mode of a resumed draft. */
  readonly bookingMode: string;
  readonly cityId: string;
  readonly sourceAddress: string;
  readonly pickup: LatLng;
  readonly recipientName: string;
  readonly recipientMobile: string;
  /** The first photo taken, if any; further photos are not sent. */
  readonly photo: ParcelPhoto | null;
  /** The completed receiver-link draft this form dispatches; sent last, as "draft_id". */
  readonly draftId?: string | null;
}

/** A booking to create: with a known destination and a dispatch, or a draft whose receiver gives both. */
export type ParcelForm =
  | (ParcelFormCommon & { readonly destination: ParcelDestination; readonly dispatch: DispatchType })
  | (ParcelFormCommon & { readonly destination: null; readonly dispatch?: never });

export const packageImageField = 'package_image';
export const packageImageFileName = 'package_image.jpg';
export const packageImageType = 'image/jpeg';

/** The text fields in the order they are sent. */
export function parcelFormTextFields(form: ParcelForm): Array<[name: string, value: string]> {
  const fields: Array<[string, string]> = [
    ['parcel_type', form.parcelType],
    ['weight', formDecimal(form.weightKg)],
    ['booking_mode', form.bookingMode],
    ['city_id', form.cityId],
    ['source_address', form.sourceAddress],
    ['pickup_latlng', formPosition(form.pickup)],
  ];
  if (form.destination) {
    fields.push(
      ['destination_address', form.destination.address],
      ['drop_latlng', formPosition(form.destination.drop)],
    );
  }
  fields.push(['recipient_name', form.recipientName], ['recipient_mobile', form.recipientMobile]);
  if (form.destination && form.dispatch === 'direct') fields.push(['dispatch_type', 'direct']);
  if (form.draftId) fields.push(['draft_id', form.draftId]);
  return fields;
}

export interface ParcelFormDataOptions {
  /**
   * The FormData class to fill. The platform's by default; a test under jest may pass Node's own, whose
   * bodies the Node build of axios knows how to send.
   */
  readonly FormData?: new () => FormData;
}

/** The multipart body of the parcel creation request. */
export function buildParcelFormData(form: ParcelForm, options: ParcelFormDataOptions = {}): FormData {
  const FormDataClass = options.FormData ?? globalThis.FormData;
  const data = new FormDataClass();
  for (const [name, value] of parcelFormTextFields(form)) data.append(name, value);
  if (form.photo) appendPhoto(data, form.photo);
  return data;
}

function appendPhoto(data: FormData, photo: ParcelPhoto): void {
  if ('blob' in photo) {
    // `slice` relabels the bytes with the same Blob implementation they came from.
    const typed = photo.blob.slice(0, photo.blob.size, packageImageType);
    data.append(packageImageField, typed, packageImageFileName);
    return;
  }
  // React Native's FormData takes a file description in place of a Blob; the DOM typing does not know it.
  const file = { uri: photo.uri, name: packageImageFileName, type: packageImageType };
  data.append(packageImageField, file as unknown as Blob);
}
