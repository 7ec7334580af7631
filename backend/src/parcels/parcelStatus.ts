export const PARCEL_STATUSES = [
  'draft_waiting_receiver',
  'draft_waiting_sender_approval',
  'pending_bids',
  'agent_assigned',
  'in_service',
  'picked_up',
  'delivered',
  'cancelled',
] as const;

export type ParcelStatus = (typeof PARCEL_STATUSES)[number];

export const TABS = {
  active: ['pending_bids', 'agent_assigned', 'in_service', 'picked_up'],
  pending: ['draft_waiting_receiver', 'draft_waiting_sender_approval'],
  past: ['delivered', 'cancelled'],
} as const satisfies Record<string, readonly ParcelStatus[]>;

export type Tab = keyof typeof TABS;

export const TAB_NAMES = Object.keys(TABS) as Tab[];

/** Once the agent has started the job (or later), the booking can no longer be called off. */
export const CANCELLABLE: readonly ParcelStatus[] = [
  'draft_waiting_receiver',
  'draft_waiting_sender_approval',
  'pending_bids',
  'agent_assigned',
];

/** Statuses in which an agent carries the parcel. */
export const WITH_AGENT: readonly ParcelStatus[] = ['agent_assigned', 'in_service', 'picked_up', 'delivered'];

/** Statuses in which the agent works on the parcel: the agent is busy, and its customer may follow it. */
export const WITH_LIVE_AGENT: readonly ParcelStatus[] = ['agent_assigned', 'in_service', 'picked_up'];

export function isParcelStatus(value: unknown): value is ParcelStatus {
  return typeof value === 'string' && (PARCEL_STATUSES as readonly string[]).includes(value);
}
