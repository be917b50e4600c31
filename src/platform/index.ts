import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { MemoryRewardedAds } from './ads';
import { MemoryAnalytics, safeAnalytics } from './analytics';
import { LazyAuthService, MemoryAuthService } from './auth';
import { consoleCrashlytics, MemoryCrashlytics } from './crashlytics';
import { CapacitorDeviceInfo, MemoryDeviceInfo } from './device';
import { CapacitorLocationService, MemoryLocationService } from './geolocation';
import { AppLinkSource, MemoryLinkSource } from './links';
import { MemoryPushMessaging, NoPushMessaging } from './messaging';
import { StandInPushMessaging } from './messagingStandIn';
import { MemoryPerformanceMonitor, noPerformanceMonitor } from './performance';
import { CapacitorPreferencesStore, MemoryPreferencesStore } from './preferences';
import { MemoryReviewPrompt } from './review';
import { PreferencesSecureStore } from './secureStore';
import {
  LazySignIn,
  promptForTestAccount,
  ScriptedAccountChooser,
  TestCredentialAppleSignIn,
  TestCredentialGoogleSignIn,
} from './socialSignIn';
import type { PlatformServices } from './platformServices';
import { platformKind, servicesFor } from './services';
import { MemoryStore } from './store';
import { BrowserUrlLauncher, MemoryUrlLauncher } from './urlLauncher';
import { MemoryWebLogin, PopupWebLogin } from './webLogin';

export type { PlatformServices };

let services: PlatformServices | undefined;

// What the local run's store sells: the stand-in's token packs, as a store's console lists them.
// A pack of any other product code is not for sale on this device.
const LOCAL_STORE_PRODUCTS = {
  dravolin_tokens_10: { title: '10 Tokens', price: 0.99 },
  dravolin_tokens_25: { title: '25 Tokens', price: 1.99 },
  dravolin_tokens_60: { title: '60 Tokens', price: 3.99 },
};

/**
 * Against the Auth emulator, test accounts sign in; a local run with the emulator off signs in
 * with the web SDK's popup, as a browser deployment does.
 */
function localSignIns(): Pick<PlatformServices, 'googleSignIn' | 'appleSignIn'> {
  if (settings.firebaseAuthEmulatorUrl)
    return {
      googleSignIn: new TestCredentialGoogleSignIn(promptForTestAccount),
      appleSignIn: new TestCredentialAppleSignIn(promptForTestAccount),
    };
  const popup = new LazySignIn(async () => new (await import('./firebaseAuth')).PopupSignIn());
  return { googleSignIn: popup, appleSignIn: popup };
}

/** The local run: the stand-in's push stream, the emulator's test sign-ins, the in-memory store. */
function localRunServices(): PlatformServices {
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
    messaging: settings.pushStreamUrl
      ? new StandInPushMessaging(settings.pushStreamUrl)
      : new NoPushMessaging(),
    auth: new LazyAuthService(async () => (await import('./firebaseAuth')).defaultAuthService()),
    ...localSignIns(),
    store: new MemoryStore(preferences, {
      products: LOCAL_STORE_PRODUCTS,
      sold: Object.keys(LOCAL_STORE_PRODUCTS),
    }),
    ads: new MemoryRewardedAds(),
    review: new MemoryReviewPrompt(),
    location: new CapacitorLocationService(),
    webLogin: new PopupWebLogin(),
  };
}

export function platform(): PlatformServices {
  // phones and browser deployments get their real services; the local run, those above
  services ??= servicesFor(platformKind(Capacitor.getPlatform()), localRunServices);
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
  memoryWebLogin: MemoryWebLogin;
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
  const memoryWebLogin = new MemoryWebLogin();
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
  services = memory;
  return memory;
}
