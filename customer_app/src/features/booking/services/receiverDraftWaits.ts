/**
 * Which receiver-link drafts a booking flow page is waiting on. The app root closes that page when
 * the receiver fills the draft in, and only that page: a status event must not pop whatever
 * unrelated page happens to be on top.
 */
export class ReceiverDraftWaits {
  readonly #waiting = new Map<string, number>();

  /** Marks the draft as waited for; the returned function ends the wait. */
  begin(parcelId: string): () => void {
    this.#waiting.set(parcelId, (this.#waiting.get(parcelId) ?? 0) + 1);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const count = (this.#waiting.get(parcelId) ?? 1) - 1;
      if (count > 0) this.#waiting.set(parcelId, count);
      else this.#waiting.delete(parcelId);
    };
  }

  isWaitingFor(parcelId: string): boolean {
    return this.#waiting.has(parcelId);
  }
}

export const receiverDraftWaits = new ReceiverDraftWaits();
