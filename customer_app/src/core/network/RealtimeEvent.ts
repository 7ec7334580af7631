/** What a user-level or parcel-level channel event means to the app. */
export type RealtimeEventType = 'status' | 'location' | 'bid' | 'notice';

/** One channel event, its payload passed on exactly as the channel delivered it. */
export class RealtimeEvent {
  constructor(
    readonly type: RealtimeEventType,
    /** As a rule a map decoded from JSON; may be null. */
    readonly data: unknown,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `RealtimeEvent(type: ${this.type})`;
  }
}
