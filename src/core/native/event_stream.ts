/** A broadcast stream: every subscriber sees every event sent after it subscribed. */
export interface EventStream<T> {
  /** Returns the unsubscribe function; calling it more than once is harmless. */
  subscribe(listener: (event: T) => void): () => void;
}

/** The sending side of an `EventStream`. */
export class Broadcast<T> implements EventStream<T> {
  private listeners: ReadonlyArray<{ readonly listener: (event: T) => void }> = [];

  constructor(private readonly name: string) {}

  subscribe(listener: (event: T) => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice unsubscribes one at a time.
    const entry = { listener };
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((e) => e !== entry);
    };
  }

  emit(event: T): void {
    // A snapshot: subscribing or unsubscribing inside a listener affects the next event only.
    for (const { listener } of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        console.error(`${this.name} listener failed: ${String(error)}`);
      }
    }
  }
}
