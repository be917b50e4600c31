// The local run's services: the stand-in's push stream, the emulator's test sign-ins, the
// in-memory store, ads and review prompt. Only a stand-in build loads this module (../index.ts);
// a deployment's bundle holds none of this folder.
import { safeAnalytics } from '../analytics';
import { LazyAuthService } from '../auth';
import { consoleCrashlytics } from '../crashlytics';
import { CapacitorDeviceInfo } from '../device';
import { CapacitorLocationService } from '../geolocation';
import { AppLinkSource } from '../links';
import { NoPushMessaging } from '../messaging';
import { noPerformanceMonitor } from '../performance';
import type { PlatformServices } from '../platformServices';
import { CapacitorPreferencesStore } from '../preferences';
import { PreferencesSecureStore } from '../secureStore';
import { LazySignIn } from '../socialSignIn';
import { BrowserUrlLauncher } from '../urlLauncher';
import { PopupWebLogin } from '../webLogin';
import { settings } from '../../settings';
import { MemoryRewardedAds } from './ads';
import { StandInPushMessaging } from './messagingStandIn';
import { MemoryReviewPrompt } from './review';
import { promptForTestAccount, TestCredentialAppleSignIn, TestCredentialGoogleSignIn } from './socialSignIn';
import { MemoryStore } from './store';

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
  const popup = new LazySignIn(async () => new (await import('../firebaseAuth')).PopupSignIn());
  return { googleSignIn: popup, appleSignIn: popup };
}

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
    auth: new LazyAuthService(async () => (await import('../firebaseAuth')).defaultAuthService()),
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

let services: PlatformServices | undefined;

/** The services of this run: the local run's, or the ones a test put in place. */
export function localServices(): PlatformServices {
  services ??= localRunServices();
  return services;
}

/** Puts these services in place of the local run's (the tests' in-memory ones). */
export function replaceLocalServices(chosen: PlatformServices): void {
  services = chosen;
}
