/*
 * Keeps analytics calls in memory so that they can be read back. Events and screens are lists in
 * call order, while the user id and each user property hold only their latest value.
 */
import type { Analytics, AnalyticsParams } from '../analytics';

export interface RecordedEvent {
  name: string;
  params?: AnalyticsParams;
}

export class MemoryAnalytics implements Analytics {
  readonly events: RecordedEvent[] = [];
  readonly screens: string[] = [];
  userId: string | undefined;
  readonly userProperties = new Map<string, string | undefined>();

  setUserId(id: string | undefined): void {
    this.userId = id;
  }

  setUserProperty(name: string, value: string | undefined): void {
    this.userProperties.set(name, value);
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    // The `params` key is left out when none are given, so a recorded event is exactly `{ name }`.
    this.events.push(params ? { name, params } : { name });
  }

  setCurrentScreen(screenName: string): void {
    this.screens.push(screenName);
  }

  names(): string[] {
    return this.events.map((event) => event.name);
  }

  clear(): void {
    // The arrays are emptied in place because their fields are readonly; a reference taken earlier
    // sees them empty too.
    this.events.length = 0;
    this.screens.length = 0;
    this.userId = undefined;
    this.userProperties.clear();
  }
}
