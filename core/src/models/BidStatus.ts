/*
 * Defines the bid statuses as constants and a union type of the same name, with their JSON
 * converter.
 */
import { jsonEnum } from './jsonEnum';

export const BidStatus = {
  placed: 'placed',
  accepted: 'accepted',
  rejected: 'rejected',
} as const;
export type BidStatus = (typeof BidStatus)[keyof typeof BidStatus];

export const BidStatusJson = jsonEnum<BidStatus>('BidStatus', {
  placed: 'placed',
  accepted: 'accepted',
  rejected: 'rejected',
});
