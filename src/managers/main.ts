import { consoleLog, debugLogOn, setLogFunction, silentLog } from '../platform/log';

export interface MainOptions {
  /** Where uncaught errors are heard; the browser window by default. */
  errorTarget?: EventTarget;
  /** Print the app's log lines; the build's developer switch by default. */
  debugLog?: boolean;
}

/** The crash reporter; the platform services load after the first screen has drawn. */
export function recordError(error: unknown, fatal?: boolean): Promise<void> {
  return import('../platform').then(({ platform }) => platform().crashlytics.recordError(error, fatal));
}

/** Hands every uncaught error and unhandled rejection to the crash reporter. */
export function reportUncaughtErrors(target: EventTarget): void {
  target.addEventListener('error', (event) => {
    const { error, message } = event as ErrorEvent;
    void recordError(error ?? new Error(message), true);
  });
  target.addEventListener('unhandledrejection', (event) => {
    void recordError((event as PromiseRejectionEvent).reason, true);
  });
}

/**
 * The program's entry: prepares logging and crash reporting, then starts the root view. Firebase
 * starts with the managers (./firebaseStart.ts), before them, off the first screen's way.
 */
export async function main(renderRoot: () => void, options: MainOptions = {}): Promise<void> {
  // Tagged log lines are silent in the delivered build; VITE_DEBUG_LOG=1 makes them print.
  setLogFunction((options.debugLog ?? debugLogOn) ? consoleLog : silentLog);
  const target = options.errorTarget ?? (typeof window === 'undefined' ? undefined : window);
  if (target) reportUncaughtErrors(target);
  renderRoot();
}
