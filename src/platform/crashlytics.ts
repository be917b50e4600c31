import { failureText, log } from './log';

/** Crash reporting. The browser build has no crash service: errors go to the app's log. */
export interface Crashlytics {
  recordError(error: unknown, fatal?: boolean): void;
  setUserIdentifier(id: string): void;
  isCollectionEnabled(): boolean;
}

export const consoleCrashlytics: Crashlytics = {
  recordError: (error) => log(`#[Crashlytics] - ${failureText(error)}`),
  setUserIdentifier: () => {},
  isCollectionEnabled: () => false,
};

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
