import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseCrashlyticsPlugin, StackFrame } from '@capacitor-firebase/crashlytics';
import type { RecordOptions } from '@capacitor-firebase/performance';
import type { Analytics, AnalyticsParams } from '../analytics';
import type { Crashlytics } from '../crashlytics';
import { log } from '../log';
import type { HttpMethod, HttpMetric, PerformanceMonitor } from '../performance';
import { redact } from '../../core/redact';

// Analytics, crash reports and request metrics through Firebase: the native plugins on phones, the
// web SDK in a browser build with a measurement id (see ../webMeasurement.ts).

const TAG = '#[Firebase] -';

function ignore(what: string): (error: unknown) => void {
  return (error) => log(`${TAG} ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}

export type AnalyticsApi = Pick<
  FirebaseAnalyticsPlugin,
  'logEvent' | 'setCurrentScreen' | 'setUserId' | 'setUserProperty'
>;

/** The app's analytics calls as the analytics plugin's (names and values already cleaned). */
export class PhoneAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsApi) {}

  logEvent(name: string, params?: AnalyticsParams): void {
    this.plugin.logEvent(params ? { name, params } : { name }).catch(ignore('logEvent'));
  }

  setCurrentScreen(screenName: string): void {
    this.plugin.setCurrentScreen({ screenName }).catch(ignore('setCurrentScreen'));
  }

  setUserId(id: string | undefined): void {
    this.plugin.setUserId({ userId: id ?? null }).catch(ignore('setUserId'));
  }

  setUserProperty(name: string, value: string | undefined): void {
    this.plugin.setUserProperty({ key: name, value: value ?? null }).catch(ignore('setUserProperty'));
  }
}

export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setUserId' | 'isEnabled'>;

// "at name (file:line:column)", "at file:line:column" (Chromium) and "name@file:line:column" (WebKit)
const FRAME = /^\s*(?:at\s+(?:(.*?)\s+\()?(.+?):(\d+):\d+\)?|(.*?)@(.+?):(\d+):\d+)\s*$/;

/** The error's stack as Crashlytics' frames; at most 30. */
export function stackFrames(stack: string | undefined): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of (stack ?? '').split('\n')) {
    const match = FRAME.exec(line);
    if (!match) continue;
    const functionName = match[1] ?? match[4];
    frames.push({
      fileName: match[2] ?? match[5] ?? '',
      lineNumber: Number(match[3] ?? match[6]),
      ...(functionName ? { functionName } : {}),
    });
    if (frames.length === 30) break;
  }
  return frames;
}

/**
 * Crash reports through the Crashlytics plugin. Messages are masked like log lines. The collection
 * flag is read once at start; until it has arrived it counts as off.
 */
export class PhoneCrashlytics implements Crashlytics {
  private enabled = false;

  constructor(private readonly plugin: CrashlyticsApi) {
    plugin.isEnabled().then(({ enabled }) => (this.enabled = enabled), ignore('isEnabled'));
  }

  recordError(error: unknown): void {
    const message = redact(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    const stacktrace = error instanceof Error ? stackFrames(error.stack) : [];
    this.plugin
      .recordException({ message, ...(stacktrace.length > 0 ? { stacktrace } : {}) })
      .catch(ignore('recordException'));
  }

  setUserIdentifier(id: string): void {
    this.plugin.setUserId({ userId: id }).catch(ignore('setUserId'));
  }

  isCollectionEnabled(): boolean {
    return this.enabled;
  }
}

/** Records one finished trace: the performance plugin's `record`, or the web SDK's trace. */
export type TraceRecorder = (options: RecordOptions) => Promise<void>;

/** A trace name per service path ("http_GET_party"): Firebase keeps its figures per trace name. */
export function traceName(url: string, method: HttpMethod | undefined): string {
  let first = '';
  try {
    first =
      new URL(url).pathname
        .split('/')
        .filter((part) => /^[A-Za-z][\w-]*$/.test(part) && !/^(api|v\d+)$/.test(part))[0] ?? '';
  } catch {
    // not a URL: the name says only the method
  }
  return `http_${method ?? 'GET'}${first ? `_${first}` : ''}`.slice(0, 100);
}

/**
 * Request metrics as Firebase traces: the path, method, status and content type as attributes, the
 * payload sizes as metrics, recorded once the request has ended. No query or token reaches them.
 */
export class TracePerformanceMonitor implements PerformanceMonitor {
  constructor(
    private readonly record: TraceRecorder,
    private readonly now: () => number = Date.now,
  ) {}

  newHttpMetric(url: string, method: HttpMethod | undefined): HttpMetric {
    let started: number | undefined;
    const metrics: Record<string, number> = {};
    const attributes: Record<string, string> = { method: method ?? 'GET' };
    try {
      const parsed = new URL(url);
      attributes['path'] = `${parsed.host}${parsed.pathname}`.slice(0, 100);
    } catch {
      // no path to report
    }
    return {
      start: async () => {
        started = this.now();
      },
      stop: async () => {
        if (started === undefined) return;
        const startTime = started;
        started = undefined;
        await this.record({
          traceName: traceName(url, method),
          startTime,
          duration: Math.max(0, this.now() - startTime),
          options: { metrics, attributes },
        }).catch(ignore('record'));
      },
      setRequestPayloadSize: (bytes) => {
        metrics['request_bytes'] = bytes;
      },
      setResponsePayloadSize: (bytes) => {
        metrics['response_bytes'] = bytes;
      },
      setResponseContentType: (contentType) => {
        attributes['content_type'] = contentType.slice(0, 100);
      },
      setHttpResponseCode: (code) => {
        attributes['status'] = String(code);
      },
    };
  }
}
