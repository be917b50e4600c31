import { redact } from '../core/redact';

/** The one app-wide function every tagged log line goes through. */
export type LogFunction = (line: string) => void;

export const silentLog: LogFunction = () => {};
// The one console line of the app's log, on only when debug logging is.
// eslint-disable-next-line no-console
export const consoleLog: LogFunction = (line) => console.debug(line);

declare const __DRAVOLIN_DEBUG_LOG__: boolean | undefined;

/**
 * The developer switch (VITE_DEBUG_LOG, see src/settings.ts), inlined by the build on its own: the
 * start-up code reads it without loading the other settings.
 */
export const debugLogOn: boolean = typeof __DRAVOLIN_DEBUG_LOG__ !== 'undefined' && __DRAVOLIN_DEBUG_LOG__;

let current: LogFunction = silentLog;

export function setLogFunction(fn: LogFunction): void {
  current = fn;
}

export function log(line: string): void {
  current(redact(line));
}

/** The text of a failure for logs and events: only its message, never the error object. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
