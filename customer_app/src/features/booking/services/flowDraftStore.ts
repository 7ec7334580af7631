import type { SecureKeyValueStore } from '@tramonde/core';
import type { RestorableStep } from '../bloc/CreateBookingEvent';
import type { BookingFields } from '../bloc/CreateBookingState';

/** A booking flow in progress: its step, the input given so far, and what is typed on that step. */
export interface SavedBookingFlow {
  readonly step: RestorableStep;
  readonly fields: BookingFields;
  /** Text typed on the shown step but not yet submitted (the weight, for one), by field name. */
  readonly typed: Readonly<Record<string, string>>;
}

/** Keeps one flow in progress across a reload of the page or a restart of the app. */
export interface FlowDraftStore {
  load(): Promise<SavedBookingFlow | null>;
  save(flow: SavedBookingFlow): Promise<void>;
  clear(): Promise<void>;
}

const steps: readonly RestorableStep[] = ['pickup', 'details', 'destination', 'summary'];

/** The saved text back as a flow; anything unreadable (an older shape, a broken text) reads as none. */
export function readSavedFlow(text: string | null): SavedBookingFlow | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<SavedBookingFlow> | null;
    if (!value || !steps.includes(value.step as RestorableStep)) return null;
    if (typeof value.fields !== 'object' || value.fields === null) return null;
    if (!Array.isArray(value.fields.photoPaths) || typeof value.fields.cityId !== 'string') return null;
    const typed = typeof value.typed === 'object' && value.typed !== null ? value.typed : {};
    return { step: value.step as RestorableStep, fields: value.fields, typed };
  } catch {
    return null;
  }
}

export const flowDraftKey = 'booking_flow_in_progress';

/** Phones: the app's own store; photo paths are files that outlive a restart. */
export class KeyValueFlowDraftStore implements FlowDraftStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async load(): Promise<SavedBookingFlow | null> {
    return readSavedFlow(await this.store.read(flowDraftKey));
  }

  save(flow: SavedBookingFlow): Promise<void> {
    return this.store.write(flowDraftKey, JSON.stringify(flow));
  }

  clear(): Promise<void> {
    return this.store.delete(flowDraftKey);
  }
}

/** Tests: held in memory. */
export class MemoryFlowDraftStore implements FlowDraftStore {
  saved: SavedBookingFlow | null = null;

  load(): Promise<SavedBookingFlow | null> {
    return Promise.resolve(this.saved);
  }

  save(flow: SavedBookingFlow): Promise<void> {
    this.saved = flow;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.saved = null;
    return Promise.resolve();
  }
}
