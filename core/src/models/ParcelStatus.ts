/*
 * Pairs the camelCase parcel statuses used in code with the snake_case texts used in JSON, so the
 * two spellings meet only in this table.
 */
import { jsonEnum } from './jsonEnum';

export const ParcelStatus = {
  draftWaitingReceiver: 'draftWaitingReceiver',
  draftWaitingSenderApproval: 'draftWaitingSenderApproval',
  pendingBids: 'pendingBids',
  agentAssigned: 'agentAssigned',
  inService: 'inService',
  pickedUp: 'pickedUp',
  delivered: 'delivered',
  cancelled: 'cancelled',
} as const;
export type ParcelStatus = (typeof ParcelStatus)[keyof typeof ParcelStatus];

/**
 * `values` and the error messages list the statuses in the order of these entries.
 */
export const ParcelStatusJson = jsonEnum<ParcelStatus>('ParcelStatus', {
  draftWaitingReceiver: 'draft_waiting_receiver',
  draftWaitingSenderApproval: 'draft_waiting_sender_approval',
  pendingBids: 'pending_bids',
  agentAssigned: 'agent_assigned',
  inService: 'in_service',
  pickedUp: 'picked_up',
  delivered: 'delivered',
  cancelled: 'cancelled',
});
