import type { UserRepository } from '../auth/userRepository';
import { roadKm, roadMinutes } from '../parcels/fare';
import { parseLatLng } from '../parcels/geo';
import type { Point } from '../parcels/geo';
import type { ParcelRow } from '../parcels/parcelRepository';
import type { ParcelStatus } from '../parcels/parcelStatus';
import { WITH_LIVE_AGENT } from '../parcels/parcelStatus';
import type { AgentRepository } from '../partners/agentRepository';
import type { TrackingLinkRepository, TrackingLinkRow } from './trackingLinkRepository';
import { DEFAULT_LANGUAGE } from '../i18n/languages';
import type { Language } from '../i18n/languages';
import { render, text } from '../i18n/text';
import type { MessageKey } from '../i18n/text';

/** What anyone holding the link may see: no PIN, phone, e-mail, surname, id or pickup point. */
export interface PublicTrackingView {
  status: ParcelStatus;
  status_text: string;
  sender_first_name: string;
  steps: PublicStep[];
  driver: { first_name: string; vehicle: string | null } | null;
  position: Point | null;
  drop: Point | null;
  eta_minutes: number | null;
}

/** The part of the view that realtime carries on every change: small, and nothing of the parcel record. */
export type LiveTrackingView = Pick<
  PublicTrackingView,
  'status' | 'status_text' | 'position' | 'eta_minutes'
>;

export interface PublicStep {
  key: StepKey;
  label: string;
  /** When the step happened; null while it has not. */
  at: string | null;
}

export type TrackingLinkState =
  { state: 'open'; parcel: ParcelRow; link: TrackingLinkRow } | { state: 'unknown' } | { state: 'ended' };

type StepKey = 'booked' | 'driver_assigned' | 'picked_up' | 'on_the_way' | 'delivered';

/** How far along each status is; a step is reached at the rank it names. */
const RANK: Record<ParcelStatus, number> = {
  draft_waiting_receiver: 0,
  draft_waiting_sender_approval: 0,
  pending_bids: 0,
  cancelled: 0,
  agent_assigned: 1,
  in_service: 1,
  picked_up: 2,
  delivered: 3,
};

// The driver leaves the pickup with the parcel: from then on it is on its way to the receiver.
const STEPS: readonly { key: StepKey; label: MessageKey; rank: number }[] = [
  { key: 'booked', label: 'tracking.step.booked', rank: 0 },
  { key: 'driver_assigned', label: 'tracking.step.driverAssigned', rank: 1 },
  { key: 'picked_up', label: 'tracking.step.pickedUp', rank: 2 },
  { key: 'on_the_way', label: 'tracking.step.onTheWay', rank: 2 },
  { key: 'delivered', label: 'tracking.step.delivered', rank: 3 },
];

const STATUS_TEXT: Record<ParcelStatus, MessageKey> = {
  draft_waiting_receiver: 'tracking.status.booked',
  draft_waiting_sender_approval: 'tracking.status.booked',
  pending_bids: 'tracking.status.findingDriver',
  agent_assigned: 'tracking.status.driverAssigned',
  in_service: 'tracking.status.toPickup',
  picked_up: 'tracking.status.toYou',
  delivered: 'tracking.status.delivered',
  cancelled: 'tracking.status.cancelled',
};

/** What each status reads as in `language`, for the live page to word the updates it receives. */
export function statusTexts(language: Language): Record<ParcelStatus, string> {
  const entries = Object.entries(STATUS_TEXT).map(([status, key]) => [status, render(language, text(key))]);
  return Object.fromEntries(entries) as Record<ParcelStatus, string>;
}

const ENDED: readonly ParcelStatus[] = ['delivered', 'cancelled'];

export const OPEN_STATUSES: readonly ParcelStatus[] = ['pending_bids', ...WITH_LIVE_AGENT];

export function etaText(minutes: number | null, language: Language): string | null {
  return minutes === null ? null : render(language, text('tracking.eta', { minutes }));
}

/** About a metre: enough for a marker on a street map. */
function coarse(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

export function firstName(name: string | undefined, fallback: string): string {
  return name?.trim().split(/\s+/)[0] || fallback;
}

/** The read model behind a shared tracking link. */
export class PublicTracking {
  constructor(
    private readonly links: TrackingLinkRepository,
    private readonly parcels: { findById(id: number): ParcelRow | undefined },
    private readonly users: UserRepository,
    private readonly agents: AgentRepository,
    private readonly afterEndMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  lookUp(token: string): TrackingLinkState {
    const link = /^[A-Za-z0-9_-]{16,128}$/.test(token) ? this.links.findByToken(token) : undefined;
    const parcel = link ? this.parcels.findById(link.parcel_id) : undefined;
    if (!link || !parcel) return { state: 'unknown' };
    const expiresAt = this.expiresAt(parcel);
    if (expiresAt !== null && this.now() >= Date.parse(expiresAt)) return { state: 'ended' };
    return { state: 'open', parcel, link };
  }

  /** Null while the delivery goes on; then the end plus the time the link outlives it. */
  expiresAt(parcel: ParcelRow): string | null {
    if (!ENDED.includes(parcel.status)) return null;
    const end = this.links
      .statusChanges(parcel.id)
      .filter((change) => change.status === parcel.status)
      .at(-1)?.changed_at;
    return new Date(Date.parse(end ?? parcel.updated_at) + this.afterEndMs).toISOString();
  }

  view(parcel: ParcelRow, language: Language): PublicTrackingView {
    const words = (key: MessageKey) => render(language, text(key));
    const agent =
      parcel.current_agent_id === null ? undefined : this.agents.findById(parcel.current_agent_id);
    const withDriver = agent !== undefined && RANK[parcel.status] >= 1;
    const driverUser = withDriver ? this.users.findById(agent.user_id) : undefined;
    return {
      ...this.live(parcel, language),
      sender_first_name: firstName(this.users.findById(parcel.customer_id)?.name, words('tracking.sender')),
      steps: this.steps(parcel, language),
      driver: withDriver
        ? {
            first_name: firstName(driverUser?.name, words('tracking.driverName')),
            vehicle: this.agents.findPartnerProfile(agent.user_id)?.vehicle_type ?? null,
          }
        : null,
      drop: parcel.drop_latlng ? parseLatLng(parcel.drop_latlng) : null,
    };
  }

  /** Realtime carries it to readers of every language: its words are English, the page words them anew. */
  live(parcel: ParcelRow, language: Language = DEFAULT_LANGUAGE): LiveTrackingView {
    const position = this.position(parcel);
    return {
      status: parcel.status,
      status_text: render(language, text(STATUS_TEXT[parcel.status])),
      position,
      eta_minutes: position ? this.etaMinutes(parcel, position) : null,
    };
  }

  private position(parcel: ParcelRow): Point | null {
    if (!WITH_LIVE_AGENT.includes(parcel.status) || parcel.current_agent_id === null) return null;
    const agent = this.agents.findById(parcel.current_agent_id);
    if (!agent || agent.current_latitude === null || agent.current_longitude === null) return null;
    return { latitude: coarse(agent.current_latitude), longitude: coarse(agent.current_longitude) };
  }

  /** The road estimate of the fare quote, through the pickup while the parcel is not on board yet. */
  private etaMinutes(parcel: ParcelRow, driver: Point): number | null {
    const drop = parcel.drop_latlng ? parseLatLng(parcel.drop_latlng) : null;
    if (!drop) return null;
    const pickup = parseLatLng(parcel.pickup_latlng);
    const stops = parcel.status === 'picked_up' || !pickup ? [driver, drop] : [driver, pickup, drop];
    return roadMinutes(roadKm(...stops));
  }

  /** Each step at the time the parcel last reached it; a step left again (a status set back) is open again. */
  private steps(parcel: ParcelRow, language: Language): PublicStep[] {
    const reached = new Map<number, string>([[0, parcel.created_at]]);
    for (const change of this.links.statusChanges(parcel.id)) {
      const rank = RANK[change.status];
      for (const step of [1, 2, 3]) {
        if (step > rank) reached.delete(step);
        else if (!reached.has(step)) reached.set(step, change.changed_at);
      }
    }
    const rank = RANK[parcel.status];
    return STEPS.map((step) => ({
      key: step.key,
      label: render(language, text(step.label)),
      at: step.rank <= rank || step.rank === 0 ? (reached.get(step.rank) ?? null) : null,
    }));
  }
}
