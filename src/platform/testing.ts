// The tests' platform: every service in memory, with its recordings exposed.
import { platform, type PlatformServices } from '.';
import { safeAnalytics } from './analytics';
import { MemoryRewardedAds } from './memory/ads';
import { MemoryAnalytics } from './memory/analytics';
import { MemoryAuthService } from './memory/auth';
import { MemoryCrashlytics } from './memory/crashlytics';
import { MemoryDeviceInfo } from './memory/device';
import { MemoryLocationService } from './memory/geolocation';
import { MemoryLinkSource } from './memory/links';
import { replaceLocalServices } from './memory/localRun';
import { MemoryPushMessaging } from './memory/messaging';
import { MemoryPerformanceMonitor } from './memory/performance';
import { MemoryPreferencesStore } from './memory/preferences';
import { MemoryReviewPrompt } from './memory/review';
import {
  ScriptedAccountChooser,
  TestCredentialAppleSignIn,
  TestCredentialGoogleSignIn,
} from './memory/socialSignIn';
import { MemoryStore } from './memory/store';
import { MemoryUrlLauncher } from './memory/urlLauncher';
import { MemoryWebLogin } from './memory/webLogin';
import { PreferencesSecureStore } from './secureStore';

/** Replaces some of the services in place. */
export function configurePlatform(overrides: Partial<PlatformServices>): PlatformServices {
  // The overrides are spread last, so they win, and services not named keep their present
  // instance: configurePlatform({ ads }) changes the ads and leaves the store alone. A key that is
  // present with the value undefined still overwrites the service.
  const services = { ...platform(), ...overrides };
  // The merged set is a new object and the former one is not changed, so code that kept an earlier
  // platform() result still holds the old services.
  replaceLocalServices(services);
  return services;
}

/**
 * Gives most instances a second name with their in-memory type: the app works through the service
 * interface while a test scripts or inspects the same object through the name here.
 */
export interface MemoryPlatform extends PlatformServices {
  /**
   * The raw recorder. The app's analytics field holds what safeAnalytics returns for it, so read
   * events from here.
   */
  analyticsLog: MemoryAnalytics;
  performanceLog: MemoryPerformanceMonitor;
  /**
   * Also backs secureStore, so a token set there lands in this store under its own key, such as
   * 'sessionToken'.
   */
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
  memoryWebLogin: MemoryWebLogin;
}

/** In-memory services for tests and the local run, with their recordings exposed. */
export function installMemoryPlatform(initialPreferences?: Record<string, string>): MemoryPlatform {
  // Each call builds its own instances, so a test that installs a platform does not read the
  // recorders of the one before.
  const analyticsLog = new MemoryAnalytics();
  const performanceLog = new MemoryPerformanceMonitor();
  const preferenceValues = new MemoryPreferencesStore(initialPreferences);
  const urlLaunches = new MemoryUrlLauncher();
  const crashlyticsLog = new MemoryCrashlytics();
  const deviceInfo = new MemoryDeviceInfo();
  const linkSource = new MemoryLinkSource();
  const pushMessaging = new MemoryPushMessaging();
  const authUsers = new MemoryAuthService();
  // Made before the two sign-ins because both take its choose function; one chooser answers for
  // Google and Apple alike.
  const socialAccounts = new ScriptedAccountChooser();
  // The function is handed over detached from the chooser, so it has to work without being called
  // as the chooser's method.
  const googleAccounts = new TestCredentialGoogleSignIn(socialAccounts.choose);
  // Shares the preferences instance with the preferences and secureStore services, so the three
  // work on one set of values.
  const memoryStore = new MemoryStore(preferenceValues);
  const memoryAds = new MemoryRewardedAds({ playMs: 20 });
  const reviewPrompts = new MemoryReviewPrompt();
  const memoryLocation = new MemoryLocationService();
  const memoryWebLogin = new MemoryWebLogin();
  // Each pair of keys must point to one instance. A second instance under either name would
  // compile, yet the test would watch an object the app never touches.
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
    webLogin: memoryWebLogin,
    memoryWebLogin,
  };
  // Installing comes last, once the set is complete. Code that calls platform() afterwards gets
  // this very object, so install before running code that keeps a service.
  replaceLocalServices(memory);
  return memory;
}
