import { describe, expect, it } from 'vitest';
import { platform } from '.';
import { installMemoryPlatform } from './testing';
import { MemoryRewardedAds } from './memory/ads';
import { MemoryAnalytics } from './memory/analytics';
import { MemoryAuthService } from './memory/auth';
import { MemoryCrashlytics } from './memory/crashlytics';
import { MemoryDeviceInfo } from './memory/device';
import { MemoryLocationService } from './memory/geolocation';
import { MemoryLinkSource } from './memory/links';
import { NoPushMessaging } from './messaging';
import { MemoryPushMessaging } from './memory/messaging';
import { StandInPushMessaging } from './memory/messagingStandIn';
import { AdMobRewardedAds } from './native/ads';
import { PhoneCrashlytics, TracePerformanceMonitor } from './native/firebaseMeasurement';
import { PhoneLocationService } from './native/location';
import { PhoneReviewPrompt } from './native/review';
import { KeychainSecureStore } from './native/secureStore';
import { NativeAppleSignIn, NativeGoogleSignIn } from './native/socialSignIn';
import { PhoneStore } from './native/store';
import { PhoneUrlLauncher } from './native/urlLauncher';
import { PhonePushMessaging } from './messagingPhone';
import { MemoryPerformanceMonitor } from './memory/performance';
import { MemoryPreferencesStore } from './memory/preferences';
import { MemoryReviewPrompt } from './memory/review';
import { type PlatformKind, platformKind, servicesFor } from './services';
import { LazySignIn } from './socialSignIn';
import {
  ScriptedAccountChooser,
  TestCredentialAppleSignIn,
  TestCredentialGoogleSignIn,
} from './memory/socialSignIn';
import { MemoryStore } from './memory/store';
import { NoRewardedAds, NoStore } from './unavailable';
import { BrowserUrlLauncher } from './urlLauncher';
import { MemoryUrlLauncher } from './memory/urlLauncher';
import { PopupWebLogin } from './webLogin';
import { MemoryWebLogin } from './memory/webLogin';

describe('where the app runs', () => {
  it.each<[string, boolean, PlatformKind]>([
    ['android', false, 'android'],
    ['ios', false, 'ios'],
    // a phone build never takes the local run's services, even built against the stand-in
    ['android', true, 'android'],
    ['web', true, 'local'],
    ['web', false, 'browser'],
  ])('Capacitor platform "%s" in a stand-in build %s is %s', (capacitor, standin, kind) => {
    // The flag is passed in instead of taken from the real settings, so one test run covers both
    // modes. 'android' with the flag on stays 'android' because platformKind returns phone names
    // before it looks at the flag; 'web' with the flag on falls through to 'local'.
    expect(platformKind(capacitor, { standin })).toBe(kind);
  });
});

// Everything only the local run and the tests may use.
const LOCAL_ONLY = [
  MemoryRewardedAds,
  MemoryAnalytics,
  MemoryAuthService,
  MemoryCrashlytics,
  MemoryDeviceInfo,
  MemoryLocationService,
  MemoryLinkSource,
  MemoryPushMessaging,
  MemoryPerformanceMonitor,
  MemoryPreferencesStore,
  MemoryReviewPrompt,
  MemoryStore,
  MemoryUrlLauncher,
  ScriptedAccountChooser,
  TestCredentialAppleSignIn,
  TestCredentialGoogleSignIn,
  StandInPushMessaging,
  MemoryWebLogin,
];

describe('the services of each kind', () => {
  // The const assertion keeps the kinds as literal types. As plain strings they would not fit
  // servicesFor, whose parameter also excludes 'local'.
  it.each(['android', 'ios'] as const)('%s: every service is its phone adapter, none in memory', (kind) => {
    const services = servicesFor(kind);
    // Walking the built object covers a service added later without a change here, but a new
    // in-memory class has to be added to LOCAL_ONLY by hand. The second argument of expect names
    // the offending service when the check fails.
    for (const [name, service] of Object.entries(services))
      for (const local of LOCAL_ONLY) expect(service, name).not.toBeInstanceOf(local);
    expect(services.store).toBeInstanceOf(PhoneStore);
    // The class is the same on both systems, so this is what shows that the kind was passed on as
    // the store's system, which decides whose purchase record fields it issues.
    expect(services.store.platform).toBe(kind);
    expect(services.ads).toBeInstanceOf(AdMobRewardedAds);
    expect(services.review).toBeInstanceOf(PhoneReviewPrompt);
    expect(services.secureStore).toBeInstanceOf(KeychainSecureStore);
    expect(services.googleSignIn).toBeInstanceOf(NativeGoogleSignIn);
    expect(services.appleSignIn).toBeInstanceOf(NativeAppleSignIn);
    expect(services.urlLauncher).toBeInstanceOf(PhoneUrlLauncher);
    expect(services.crashlytics).toBeInstanceOf(PhoneCrashlytics);
    expect(services.performance).toBeInstanceOf(TracePerformanceMonitor);
    expect(services.location).toBeInstanceOf(PhoneLocationService);
    expect(services.messaging).toBeInstanceOf(PhonePushMessaging);
  });

  it('a browser deployment has real Firebase and no in-memory store, ads or sign-ins', () => {
    const services = servicesFor('browser');
    // PreferencesSecureStore is not in LOCAL_ONLY because the browser build uses it too, over the
    // Capacitor preferences instead of the in-memory ones.
    for (const [name, service] of Object.entries(services))
      for (const local of LOCAL_ONLY) expect(service, name).not.toBeInstanceOf(local);
    expect(services.store).toBeInstanceOf(NoStore);
    expect(services.ads).toBeInstanceOf(NoRewardedAds);
    // Google and Apple sign in through the web SDK's popup
    expect(services.googleSignIn).toBeInstanceOf(LazySignIn);
    // Identity, not just class: one lazy source serves both providers, so whichever is used first
    // loads the popup code for the other as well.
    expect(services.appleSignIn).toBe(services.googleSignIn);
    expect(services.webLogin).toBeInstanceOf(PopupWebLogin);
    expect(services.messaging).toBeInstanceOf(NoPushMessaging);
    expect(services.urlLauncher).toBeInstanceOf(BrowserUrlLauncher);
  });

  it('the local run takes the services a test puts in place', () => {
    const local = installMemoryPlatform();
    // Compared by identity because a test reads recordings from the object it was given; a copy
    // with other instances would leave those recordings empty.
    expect(platform()).toBe(local);
  });
});
