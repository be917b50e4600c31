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
