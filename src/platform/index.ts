import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { MemoryRewardedAds, type RewardedAds } from './ads';
import { type Analytics, MemoryAnalytics, safeAnalytics } from './analytics';
import { type AuthService, LazyAuthService, MemoryAuthService } from './auth';
import { consoleCrashlytics, type Crashlytics, MemoryCrashlytics } from './crashlytics';
import { CapacitorDeviceInfo, type DeviceInfo, MemoryDeviceInfo } from './device';
import { CapacitorLocationService, type LocationService, MemoryLocationService } from './geolocation';
import { AppLinkSource, type LinkSource, MemoryLinkSource } from './links';
import { MemoryPushMessaging, NoPushMessaging, type PushMessaging } from './messaging';
import { PhonePushMessaging } from './messagingPhone';
import { StandInPushMessaging } from './messagingStandIn';
import { MemoryPerformanceMonitor, noPerformanceMonitor, type PerformanceMonitor } from './performance';
import { CapacitorPreferencesStore, MemoryPreferencesStore, type PreferencesStore } from './preferences';
import { MemoryReviewPrompt, type ReviewPrompt } from './review';
import { PreferencesSecureStore, type SecureStore } from './secureStore';
import {
  type AppleSignIn,
  type GoogleSignIn,
  promptForTestAccount,
  ScriptedAccountChooser,
  TestCredentialAppleSignIn,
  TestCredentialGoogleSignIn,
  UnavailableSignIn,
} from './socialSignIn';
import { platformKind, servicesFor } from './services';
import { MemoryStore, type Store } from './store';
import { BrowserUrlLauncher, MemoryUrlLauncher, type UrlLauncher } from './urlLauncher';

/** The platform services the app reaches through interfaces of its own. */
export interface PlatformServices {
  analytics: Analytics;
  performance: PerformanceMonitor;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  urlLauncher: UrlLauncher;
  crashlytics: Crashlytics;
  device: DeviceInfo;
  links: LinkSource;
  messaging: PushMessaging;
  auth: AuthService;
  googleSignIn: GoogleSignIn;
  appleSignIn: AppleSignIn;
  store: Store;
  ads: RewardedAds;
  review: ReviewPrompt;
  location: LocationService;
}

let services: PlatformServices | undefined;

/** Phones use Firebase Cloud Messaging; the browser build, the stand-in's event stream if set. */
function pushMessaging(): PushMessaging {
  if (Capacitor.isNativePlatform()) return new PhonePushMessaging();
  if (settings.pushStreamUrl) return new StandInPushMessaging(settings.pushStreamUrl);
  return new NoPushMessaging();
}

function browserServices(): PlatformServices {
  const preferences = new CapacitorPreferencesStore();
  return {
    analytics: safeAnalytics({ logEvent: () => {} }),
    performance: noPerformanceMonitor,
    preferences,
    secureStore: new PreferencesSecureStore(preferences),
    urlLauncher: new BrowserUrlLauncher(),
    crashlytics: consoleCrashlytics,
    device: new CapacitorDeviceInfo(),
    links: new AppLinkSource(),
    messaging: pushMessaging(),
    auth: new LazyAuthService(async () => (await import('./firebaseAuth')).defaultAuthService()),
    // The browser has no native Google or Apple sheet: against the Auth emulator, test accounts
    // sign in; a phone build registers the native plugins here.
    ...(settings.firebaseAuthEmulatorUrl
      ? {
          googleSignIn: new TestCredentialGoogleSignIn(promptForTestAccount),
          appleSignIn: new TestCredentialAppleSignIn(promptForTestAccount),
        }
      : { googleSignIn: new UnavailableSignIn('Google'), appleSignIn: new UnavailableSignIn('Apple') }),
    // No store, ads or review prompt can run in a browser: the local run uses the in-memory ones.
    store: new MemoryStore(preferences),
    ads: new MemoryRewardedAds(),
    review: new MemoryReviewPrompt(),
    location: new CapacitorLocationService(),
  };
}

export function platform(): PlatformServices {
  // phones and browser deployments get their real services; the local run, those above
  services ??= servicesFor(platformKind(Capacitor.getPlatform()), browserServices);
  return services;
}

export function configurePlatform(overrides: Partial<PlatformServices>): PlatformServices {
  services = { ...platform(), ...overrides };
  return services;
}

export interface MemoryPlatform extends PlatformServices {
  analyticsLog: MemoryAnalytics;
  performanceLog: MemoryPerformanceMonitor;
  preferenceValues: MemoryPreferencesStore;
  urlLaunches: MemoryUrlLauncher;
  crashlyticsLog: MemoryCrashlytics;
  deviceInfo: MemoryDeviceInfo;
  linkSource: MemoryLinkSource;
  pushMessaging: MemoryPushMessaging;
  authUsers: MemoryAuthService;
  googleAccounts: TestCredentialGoogleSignIn;
  /** Answers the Google and Apple account choices: `answer(account)`, `answer(null)` to cancel. */
  socialAccounts: ScriptedAccountChooser;
  memoryStore: MemoryStore;
  memoryAds: MemoryRewardedAds;
  reviewPrompts: MemoryReviewPrompt;
  memoryLocation: MemoryLocationService;
}

/** In-memory services for tests and the local run, with their recordings exposed. */
export function installMemoryPlatform(initialPreferences?: Record<string, string>): MemoryPlatform {
  const analyticsLog = new MemoryAnalytics();
  const performanceLog = new MemoryPerformanceMonitor();
  const preferenceValues = new MemoryPreferencesStore(initialPreferences);
  const urlLaunches = new MemoryUrlLauncher();
  const crashlyticsLog = new MemoryCrashlytics();
  const deviceInfo = new MemoryDeviceInfo();
  const linkSource = new MemoryLinkSource();
  const pushMessaging = new MemoryPushMessaging();
  const authUsers = new MemoryAuthService();
  const socialAccounts = new ScriptedAccountChooser();
  const googleAccounts = new TestCredentialGoogleSignIn(socialAccounts.choose);
  const memoryStore = new MemoryStore(preferenceValues);
  const memoryAds = new MemoryRewardedAds({ playMs: 20 });
  const reviewPrompts = new MemoryReviewPrompt();
  const memoryLocation = new MemoryLocationService();
  const memory: MemoryPlatform = {
    analytics: safeAnalytics(analyticsLog),
    performance: performanceLog,
    preferences: preferenceValues,
    secureStore: new PreferencesSecureStore(preferenceValues),
    urlLauncher: urlLaunches,
    urlLaunches,
    analyticsLog,
    performanceLog,
    preferenceValues,
    crashlytics: crashlyticsLog,
    crashlyticsLog,
    device: deviceInfo,
    deviceInfo,
    links: linkSource,
    linkSource,
    messaging: pushMessaging,
    pushMessaging,
    auth: authUsers,
    authUsers,
    googleSignIn: googleAccounts,
    googleAccounts,
    appleSignIn: new TestCredentialAppleSignIn(socialAccounts.choose),
    socialAccounts,
    store: memoryStore,
    memoryStore,
    ads: memoryAds,
    memoryAds,
    review: reviewPrompts,
    reviewPrompts,
    location: memoryLocation,
    memoryLocation,
  };
  services = memory;
  return memory;
}
