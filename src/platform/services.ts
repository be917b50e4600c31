import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebasePerformance } from '@capacitor-firebase/performance';
import { AdMob } from '@capacitor-community/admob';
import { settings } from '../settings';
import { safeAnalytics } from './analytics';
import { LazyAuthService } from './auth';
import { consoleCrashlytics } from './crashlytics';
import { CapacitorDeviceInfo } from './device';
import { CapacitorLocationService } from './geolocation';
import type { PlatformServices } from './platformServices';
import { AppLinkSource } from './links';
import { NoPushMessaging } from './messaging';
import { PhonePushMessaging } from './messagingPhone';
import { AdMobRewardedAds } from './native/ads';
import { readAppReceipt } from './native/appReceipt';
import { operatingSystemText } from './native/device';
import { PhoneAnalytics, PhoneCrashlytics, TracePerformanceMonitor } from './native/firebaseMeasurement';
import { PhoneLocationService } from './native/location';
import { PhoneReviewPrompt } from './native/review';
import { KeychainSecureStore } from './native/secureStore';
import { NativeAppleSignIn, NativeGoogleSignIn } from './native/socialSignIn';
import { PhoneStore } from './native/store';
import { PhoneUrlLauncher } from './native/urlLauncher';
import { noPerformanceMonitor } from './performance';
import { CapacitorPreferencesStore } from './preferences';
import { PreferencesSecureStore } from './secureStore';
import { LazySignIn } from './socialSignIn';
import { NoRewardedAds, NoStore, noReviewPrompt } from './unavailable';
import { BrowserUrlLauncher } from './urlLauncher';
import { WebAnalytics, webPerformanceMonitor } from './webMeasurement';
import { PopupWebLogin, SystemBrowserWebLogin } from './webLogin';

/**
 * Where the app runs: a phone build, a browser deployment on a real Firebase project, or the local
 * run against the stand-in service and the Auth emulator.
 */
export type PlatformKind = 'android' | 'ios' | 'browser' | 'local';

/** The kind from Capacitor's platform name and the build's mode. */
export function platformKind(
  capacitorPlatform: string,
  built: Pick<typeof settings, 'standin'> = settings,
): PlatformKind {
  if (capacitorPlatform === 'android' || capacitorPlatform === 'ios') return capacitorPlatform;
  // A stand-in build is the local run whatever its settings say (the emulator may be off).
  return built.standin ? 'local' : 'browser';
}

function firebaseAuthService(): LazyAuthService {
  return new LazyAuthService(async () => (await import('./firebaseAuth')).defaultAuthService());
}

/** Every service on its phone adapter. */
function phoneServices(system: 'android' | 'ios'): PlatformServices {
  const preferences = new CapacitorPreferencesStore();
  return {
    analytics: safeAnalytics(new PhoneAnalytics(FirebaseAnalytics)),
    performance: new TracePerformanceMonitor((options) => FirebasePerformance.record(options)),
    preferences,
    secureStore: new KeychainSecureStore(preferences),
    urlLauncher: new PhoneUrlLauncher(),
    crashlytics: new PhoneCrashlytics(FirebaseCrashlytics),
    device: new CapacitorDeviceInfo(),
    links: new AppLinkSource(),
    messaging: new PhonePushMessaging(),
    auth: firebaseAuthService(),
    googleSignIn: new NativeGoogleSignIn(),
    appleSignIn: new NativeAppleSignIn(),
    store: new PhoneStore({
      system,
      // the billing library starts only when the store is first connected
      load: () => import('capacitor-plugin-cdv-purchase'),
      platformVersion: () => operatingSystemText(),
      ...(system === 'ios' ? { appReceipt: () => readAppReceipt() } : {}),
    }),
    ads: new AdMobRewardedAds(AdMob, settings.adsTestDeviceIds),
    review: new PhoneReviewPrompt(),
    location: new PhoneLocationService(),
    webLogin: new SystemBrowserWebLogin(),
  };
}

/** A browser deployment: real Firebase, and no store, ads or review sheet. */
function browserServices(): PlatformServices {
  const preferences = new CapacitorPreferencesStore();
  const device = new CapacitorDeviceInfo();
  const measured = settings.firebaseMeasurementId !== '';
  const popup = new LazySignIn(async () => new (await import('./firebaseAuth')).PopupSignIn());
  return {
    analytics: safeAnalytics(measured ? new WebAnalytics() : { logEvent: () => {} }),
    performance: measured ? webPerformanceMonitor() : noPerformanceMonitor,
    preferences,
    secureStore: new PreferencesSecureStore(preferences),
    urlLauncher: new BrowserUrlLauncher(),
    crashlytics: consoleCrashlytics,
    device,
    links: new AppLinkSource(),
    messaging: new NoPushMessaging(),
    auth: firebaseAuthService(),
    // the web SDK's own popup
    googleSignIn: popup,
    appleSignIn: popup,
    store: new NoStore(device.os()),
    ads: new NoRewardedAds(),
    review: noReviewPrompt,
    location: new CapacitorLocationService(),
    webLogin: new PopupWebLogin(),
  };
}

/**
 * The one place that picks the real services for where the app runs. The local run's services
 * (the stand-in's push stream, the emulator's test sign-ins, the in-memory store, ads and review
 * prompt) are made in ./memory/localRun.ts, which only a stand-in build carries.
 */
export function servicesFor(kind: Exclude<PlatformKind, 'local'>): PlatformServices {
  switch (kind) {
    case 'android':
    case 'ios':
      return phoneServices(kind);
    case 'browser':
      return browserServices();
  }
}
