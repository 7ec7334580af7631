import type { ParcelModel } from '@tramonde/core';
import { formatDecimal } from '../../../i18n/formats';
import { i18n } from '../../../i18n/i18n';

/** A decimal with at least one digit after the point: 2 -> "2.0", 2.25 -> "2.25". */
export function decimalText(value: number): string {
  return formatDecimal(value, 1);
}

/** The first eight characters of the id, as the auction and draft cards show it. */
export function shortParcelId(parcel: ParcelModel): string {
  return parcel.id.slice(0, 8);
}

export function hasDestination(parcel: ParcelModel): boolean {
  return (parcel.destinationAddress ?? '').trim() !== '';
}

// Read when shown, so they are in the language chosen by then.
export const reshareSubject = () => i18n.t('receiverLink.shareSubject');

export function reshareMessage(parcel: ParcelModel, link: string): string {
  return i18n.t('receiverLink.shareMessage', { name: parcel.recipientName, link });
}

export const linkCopiedMessage = () => i18n.t('receiverLink.copied');
export const stillWaitingMessage = () => i18n.t('receiverLink.stillWaiting');
