import type { ParcelStatus } from '../models/ParcelStatus';

/** The customer's words for each status: badges, details and notices all read this one table. */
export const parcelStatusLabels: Readonly<Record<ParcelStatus, string>> = {
  draftWaitingReceiver: 'Waiting for receiver',
  draftWaitingSenderApproval: 'Ready to approve',
  pendingBids: 'Waiting for bids',
  agentAssigned: 'Driver assigned',
  inService: 'Driver on the way',
  pickedUp: 'Picked up',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

export function parcelStatusLabel(status: ParcelStatus): string {
  return parcelStatusLabels[status] ?? 'Unknown status';
}
