import type { AppConfig } from '../service/records/AppConfig';
import type { Guest } from '../service/records/Guest';

/**
 * What a concern tells the concerns built above it. A lower concern never calls up: it posts one of
 * these, and the concerns that care act on it.
 */
export type ManagerEvent =
  /** A configuration was read (the store then learns its products). */
  | { readonly type: 'configured'; readonly appConfig: AppConfig }
  /** The device id is known; `registered` when the service has just issued it. */
  | { readonly type: 'deviceKnown'; readonly registered: boolean }
  /** The guest was set or replaced. */
  | { readonly type: 'guestChanged'; readonly guest: Guest }
  /** The guest logged out and has a new anonymous account. */
  | { readonly type: 'loggedOut' };

/** A listener may answer a promise: the concern that posted the event can wait for it. */
export type ManagerEventListener = (event: ManagerEvent) => void | Promise<void>;

/** What a lower concern gets: a way to post. */
export interface ManagerEventSink {
  post(event: ManagerEvent): Promise<void>;
}

/** What a higher concern gets: a way to listen. */
export interface ManagerEventSource {
  listen(listener: ManagerEventListener): void;
}

/** The managers' one event channel; listeners run at once, in the order they were added. */
export class ManagerEvents implements ManagerEventSink, ManagerEventSource {
  private readonly listeners: ManagerEventListener[] = [];

  listen(listener: ManagerEventListener): void {
    this.listeners.push(listener);
  }

  /** Runs every listener now; the answer settles once the promises they answered have. */
  post(event: ManagerEvent): Promise<void> {
    const waits: Promise<void>[] = [];
    for (const listener of [...this.listeners]) {
      const answer = listener(event);
      if (answer) waits.push(answer);
    }
    return Promise.all(waits).then(() => undefined);
  }

  clear(): void {
    this.listeners.length = 0;
  }
}
