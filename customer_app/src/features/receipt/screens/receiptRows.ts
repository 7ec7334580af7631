/*
 * Turns a receipt into the label and value texts that the receipt page lists, in the language in
 * use at the time of the call. Values that are missing or not recognised become a dash, so the
 * list keeps the same rows for any parcel. The fare is not among the rows: fareText is separate,
 * and the page uses it for the total line.
 */
import { i18n } from '../../../i18n/i18n';
import { formatDistanceKm, formatDateTime, formatMoney } from '../../../i18n/formats';
import { decimalText } from '../../booking/widgets/parcelTexts';
import type { ParcelReceipt } from '../../booking/services/ParcelReceipt';

const dash = '—';

/** A time in the device's zone, such as "20 Dec 2026, 5:42 pm IST". */
export function receiptTime(iso: string | null, timeZone?: string): string {
  if (!iso) return dash;
  const date = new Date(iso);
  // A malformed string does not make new Date throw; it gives a date whose time is NaN, which has
  // to be caught before formatting.
  if (Number.isNaN(date.getTime())) return dash;
  return formatDateTime(date, timeZone);
}

export function fareText(receipt: ParcelReceipt): string {
  // Compared with null rather than tested for truth, so a fare of 0 is shown as an amount and not
  // as a dash.
  return receipt.fare === null ? dash : formatMoney(receipt.fare);
}

export function fareBasisText(receipt: ParcelReceipt): string {
  if (receipt.fareBasis === 'accepted_bid') return i18n.t('receipt.basisBid');
  if (receipt.fareBasis === 'fixed_fare') return i18n.t('receipt.basisFixed');
  return dash;
}

export function distanceText(receipt: ParcelReceipt): string {
  if (receipt.distanceKm === null) return dash;
  // Any source other than 'route' is worded as a straight-line distance, so an estimate is not
  // presented as a road distance.
  return i18n.t(receipt.distanceSource === 'route' ? 'receipt.distanceRoad' : 'receipt.distanceStraight', {
    distance: formatDistanceKm(receipt.distanceKm),
  });
}

/** The receipt's rows in the order the page and the PDF show them. */
export function receiptRows(receipt: ParcelReceipt, timeZone?: string): [label: string, value: string][] {
  // Carries its own leading space, so a partner without a vehicle type leaves no gap or empty
  // brackets. Without a partner name the vehicle is left out too.
  const vehicle = receipt.vehicleType ? ` (${receipt.vehicleType})` : '';
  // The page uses the label as the React key, so no two rows may have the same label in any
  // language.
  return [
    [i18n.t('receipt.number'), `#${receipt.parcelId}`],
    [i18n.t('receipt.pickup'), receipt.pickupAddress],
    [i18n.t('receipt.drop'), receipt.dropAddress ?? dash],
    [
      i18n.t('receipt.parcel'),
      i18n.t('receipt.parcelValue', { type: receipt.parcelType, weight: decimalText(receipt.weightKg) }),
    ],
    [i18n.t('receipt.booked'), receiptTime(receipt.bookedAt, timeZone)],
    [i18n.t('receipt.pickedUp'), receiptTime(receipt.pickedUpAt, timeZone)],
    [i18n.t('receipt.delivered'), receiptTime(receipt.deliveredAt, timeZone)],
    [i18n.t('receipt.distance'), distanceText(receipt)],
    [i18n.t('receipt.fareBasis'), fareBasisText(receipt)],
    [i18n.t('receipt.partner'), receipt.partnerFirstName ? `${receipt.partnerFirstName}${vehicle}` : dash],
  ];
}
