import { decimalText } from '../../booking/widgets/parcelTexts';
import type { ParcelReceipt } from '../../booking/services/ParcelReceipt';

const dash = '—';

/** A time in the device's zone, such as "20 Dec 2026, 5:42 pm IST". */
export function receiptTime(iso: string | null, timeZone?: string): string {
  if (!iso) return dash;
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return dash;
  try {
    return (
      new Intl.DateTimeFormat('en-IN', {
        dateStyle: 'medium',
        timeStyle: 'short',
        timeZone,
      }).format(date) + zoneSuffix(date, timeZone)
    );
  } catch {
    return date.toISOString();
  }
}

function zoneSuffix(date: Date, timeZone?: string): string {
  const part = new Intl.DateTimeFormat('en-IN', { timeZone, timeZoneName: 'short' })
    .formatToParts(date)
    .find((entry) => entry.type === 'timeZoneName');
  return part ? ` ${part.value}` : '';
}

export function fareText(receipt: ParcelReceipt): string {
  return receipt.fare === null ? dash : `₹${decimalText(receipt.fare)}`;
}

export function fareBasisText(receipt: ParcelReceipt): string {
  if (receipt.fareBasis === 'accepted_bid') return 'Accepted bid';
  if (receipt.fareBasis === 'fixed_fare') return 'Fixed fare';
  return dash;
}

export function distanceText(receipt: ParcelReceipt): string {
  if (receipt.distanceKm === null) return dash;
  return `${receipt.distanceKm.toFixed(1)} km (${receipt.distanceSource === 'route' ? 'by road' : 'straight line'})`;
}

/** The receipt's rows in the order the page and the PDF show them. */
export function receiptRows(receipt: ParcelReceipt, timeZone?: string): [label: string, value: string][] {
  const vehicle = receipt.vehicleType ? ` (${receipt.vehicleType})` : '';
  return [
    ['Parcel number', `#${receipt.parcelId}`],
    ['Pickup', receipt.pickupAddress],
    ['Drop', receipt.dropAddress ?? dash],
    ['Parcel', `${receipt.parcelType}, ${decimalText(receipt.weightKg)} kg`],
    ['Booked', receiptTime(receipt.bookedAt, timeZone)],
    ['Picked up', receiptTime(receipt.pickedUpAt, timeZone)],
    ['Delivered', receiptTime(receipt.deliveredAt, timeZone)],
    ['Distance', distanceText(receipt)],
    ['Fare set by', fareBasisText(receipt)],
    ['Delivery partner', receipt.partnerFirstName ? `${receipt.partnerFirstName}${vehicle}` : dash],
  ];
}
