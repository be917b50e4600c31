/*
 * Hands analytics calls and finished request timings to Firebase once its dynamically imported
 * modules have resolved. WebAnalytics starts loading in its constructor and chains its calls on
 * that one promise, so they are delivered in the order they were made. The performance monitor
 * awaits a promise of its own in the same way.
 */
import type * as analyticsSdk from 'firebase/analytics';
import type { Analytics, AnalyticsParams } from './analytics';
import { firebaseApp } from './firebase';
import { log } from './log';
import { TracePerformanceMonitor } from './native/firebaseMeasurement';
import type { PerformanceMonitor } from './performance';

// The browser build's analytics and request metrics, with the Firebase web SDK. Both load on first
// use, so neither SDK weighs on the first screen; what arrives before is kept until they have.

export type AnalyticsSdk = Pick<
  typeof analyticsSdk,
  'isSupported' | 'getAnalytics' | 'logEvent' | 'setUserId' | 'setUserProperties'
>;

const TAG = '#[WebMeasurement] -';

export class WebAnalytics implements Analytics {
  /**
   * Undefined stands for both "not supported" and "failed to load", so `with` has a single off
   * state to test.
   */
  private readonly sdk: Promise<{ sdk: AnalyticsSdk; analytics: analyticsSdk.Analytics } | undefined>;

  constructor(load: () => Promise<AnalyticsSdk> = () => import('firebase/analytics')) {
    this.sdk = load()
      .then(async (sdk) =>
        (await sdk.isSupported()) ? { sdk, analytics: sdk.getAnalytics(firebaseApp()) } : undefined,
      )
      .catch((error: unknown) => {
        // An error from the support check or from `getAnalytics` ends here too, not just a failed
        // import.
        log(`${TAG} Analytics is off: ${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      });
  }

  private with(use: (sdk: AnalyticsSdk, analytics: analyticsSdk.Analytics) => void): void {
    void this.sdk.then((loaded) => {
      if (loaded) use(loaded.sdk, loaded.analytics);
    });
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    this.with((sdk, analytics) => sdk.logEvent(analytics, name, params));
  }

  setCurrentScreen(screenName: string): void {
    this.with((sdk, analytics) =>
      sdk.logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenName,
      }),
    );
  }

  setUserId(id: string | undefined): void {
    // The SDK takes null, not undefined, to clear the id; `setUserProperty` does the same for a
    // value.
    this.with((sdk, analytics) => sdk.setUserId(analytics, id ?? null));
  }

  setUserProperty(name: string, value: string | undefined): void {
    this.with((sdk, analytics) => sdk.setUserProperties(analytics, { [name]: value ?? null }));
  }
}

/** Request metrics as traces of the web Performance SDK. */
export function webPerformanceMonitor(): PerformanceMonitor {
  const performance = import('firebase/performance').then((sdk) => ({
    sdk,
    perf: sdk.getPerformance(firebaseApp()),
  }));
  return new TracePerformanceMonitor(async ({ traceName, startTime, duration, options }) => {
    // Start and duration were measured beforehand, so waiting for the SDK does not lengthen the
    // recorded trace.
    const { sdk, perf } = await performance;
    sdk.trace(perf, traceName).record(startTime, duration, options);
  });
}
