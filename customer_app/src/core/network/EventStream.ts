export type EventListener<T> = (event: T) => void;

/** A source of events; `listen` returns the function that ends that listening. */
export interface EventStream<T> {
  listen(listener: EventListener<T>): () => void;
}

/**
 * Tells one listener without letting its failure stop the others or the sender: the failure is
 * thrown again on its own, so it still surfaces as an uncaught error.
 */
export function deliverIsolated<T>(listener: EventListener<T>, event: T): void {
  try {
    listener(event);
  } catch (error) {
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
