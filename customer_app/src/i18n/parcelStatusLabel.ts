import { ParcelStatus } from '@tramonde/core';
import { i18n } from './i18n';

// Keys written out whole, so the catalog check sees each one used.
const statusKeys: Record<ParcelStatus, string> = {
  [ParcelStatus.draftWaitingReceiver]: 'parcelStatus.draftWaitingReceiver',
  [ParcelStatus.draftWaitingSenderApproval]: 'parcelStatus.draftWaitingSenderApproval',
  [ParcelStatus.pendingBids]: 'parcelStatus.pendingBids',
  [ParcelStatus.agentAssigned]: 'parcelStatus.agentAssigned',
  [ParcelStatus.inService]: 'parcelStatus.inService',
  [ParcelStatus.pickedUp]: 'parcelStatus.pickedUp',
  [ParcelStatus.delivered]: 'parcelStatus.delivered',
  [ParcelStatus.cancelled]: 'parcelStatus.cancelled',
};

/** The customer's words for each status, in the language shown now: badges, details and notices. */
export function parcelStatusLabel(status: ParcelStatus): string {
  const key = statusKeys[status];
  return key === undefined ? i18n.t('parcelStatus.unknown') : i18n.t(key);
}
