/*
 * Holds reported errors in call order and the latest user identifier in memory; collection is off
 * until the public field is set.
 */
import type { Crashlytics } from '../crashlytics';

export class MemoryCrashlytics implements Crashlytics {
  readonly errors: unknown[] = [];
  userIdentifier: string | undefined;
  collectionEnabled = false;

  recordError(error: unknown): void {
    this.errors.push(error);
  }

  setUserIdentifier(id: string): void {
    this.userIdentifier = id;
  }

  isCollectionEnabled(): boolean {
    return this.collectionEnabled;
  }
}
