import { isPasswordField, MASK, redact } from '../core/redact';

export type AnalyticsParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
  setCurrentScreen?(screenName: string): void;
  setUserId?(id: string | undefined): void;
  setUserProperty?(name: string, value: string | undefined): void;
}

const MAX_EVENT_NAME = 40;

/** Event names may only hold letters, digits and "_" and are at most 40 characters long. */
export function sanitiseEventName(name: string): string {
  const clean = name.replace(/[^A-Za-z0-9_]/g, '_').slice(0, MAX_EVENT_NAME);
  return /^[A-Za-z]/.test(clean) ? clean : `e_${clean}`.slice(0, MAX_EVENT_NAME);
}

function cleanParams(params?: AnalyticsParams): AnalyticsParams | undefined {
  if (!params) return undefined;
  const out: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (isPasswordField(key)) out[key] = MASK;
    else out[key] = typeof value === 'string' ? redact(value) : value;
  }
  return out;
}

/** Wraps a sink so every event name is sanitised and no parameter carries a known secret. */
export function safeAnalytics(sink: Analytics): Analytics {
  return {
    logEvent(name, params) {
      try {
        sink.logEvent(sanitiseEventName(name), cleanParams(params));
      } catch {
        // analytics never breaks the caller
      }
    },
    setCurrentScreen(screenName) {
      try {
        sink.setCurrentScreen?.(screenName);
      } catch {
        // ignored as above
      }
    },
    setUserId(id) {
      try {
        sink.setUserId?.(id);
      } catch {
        // ignored as above
      }
    },
    setUserProperty(name, value) {
      try {
        sink.setUserProperty?.(name, value === undefined ? undefined : redact(value));
      } catch {
        // ignored as above
      }
    },
  };
}
