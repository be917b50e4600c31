/** One listener's place on a stream; `cancel` stops the deliveries to it. */
export interface Subscription {
  cancel(): void;
}

interface Entry<T> {
  onEvent: (event: T) => void;
  active: boolean;
}

/**
 * A stream with any number of listeners. Each event goes to the listeners subscribed when it is
 * added, after `add` has returned and in the order added. The stream keeps no history.
 */
export class BroadcastStream<T> {
  private readonly entries = new Set<Entry<T>>();
  private closed = false;

  /** `onListenerError` hears a listener's failure; the others still get the event. */
  constructor(private readonly onListenerError: (error: unknown) => void = () => {}) {}

  listen(onEvent: (event: T) => void): Subscription {
    const entry: Entry<T> = { onEvent, active: !this.closed };
    if (entry.active) this.entries.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries.delete(entry);
      },
    };
  }

  add(event: T): void {
    if (this.closed) return;
    const targets = [...this.entries];
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        // one failing listener must not keep the event from the others
        try {
          entry.onEvent(event);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    });
  }

  get hasListener(): boolean {
    return this.entries.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Ends the stream: nothing is delivered after this, not even events already added. */
  close(): void {
    this.closed = true;
    for (const entry of this.entries) entry.active = false;
    this.entries.clear();
  }
}
