import type { ParcelModel } from '@tramonde/core';

/** A decimal with at least one digit after the point: 2 -> "2.0", 2.25 -> "2.25". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The first eight characters of the id, as the auction and draft cards show it. */
export function shortParcelId(parcel: ParcelModel): string {
  return parcel.id.slice(0, 8);
}

export function hasDestination(parcel: ParcelModel): boolean {
  return (parcel.destinationAddress ?? '').trim() !== '';
}

export const reshareSubject = 'Tramonde: Destination Needed';

export function reshareMessage(parcel: ParcelModel, link: string): string {
  return `Hi ${parcel.recipientName}, please use this link to provide your delivery destination address for the dispatch: ${link}`;
}

export const linkCopiedMessage = 'Link copied to clipboard!';
export const stillWaitingMessage = 'Still waiting for receiver details...';
