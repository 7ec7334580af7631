/*
 * Defines the agent statuses as constants and a union type, with a JSON converter in which only
 * `inService` has a different text, `in_service`.
 */
import { jsonEnum } from './jsonEnum';

export const DeliveryAgentStatus = {
  active: 'active',
  inactive: 'inactive',
  inService: 'inService',
  breakdown: 'breakdown',
} as const;
export type DeliveryAgentStatus = (typeof DeliveryAgentStatus)[keyof typeof DeliveryAgentStatus];

export const DeliveryAgentStatusJson = jsonEnum<DeliveryAgentStatus>('DeliveryAgentStatus', {
  active: 'active',
  inactive: 'inactive',
  inService: 'in_service',
  breakdown: 'breakdown',
});
