/*
 * Gathers the platform services into one type, so code that receives it depends on interfaces and
 * not on a plugin or browser API. The imports are types only and are erased on compilation, so
 * they load no implementation at run time. No member is optional, so whatever builds the object
 * has to supply every service.
 */
import type { RewardedAds } from './ads';
import type { Analytics } from './analytics';
import type { AuthService } from './auth';
import type { Crashlytics } from './crashlytics';
import type { DeviceInfo } from './device';
import type { LocationService } from './geolocation';
import type { LinkSource } from './links';
import type { PushMessaging } from './messaging';
import type { PerformanceMonitor } from './performance';
import type { PreferencesStore } from './preferences';
import type { ReviewPrompt } from './review';
import type { SecureStore } from './secureStore';
import type { AppleSignIn, GoogleSignIn } from './socialSignIn';
import type { Store } from './store';
import type { UrlLauncher } from './urlLauncher';
import type { WebLoginWindow } from './webLogin';

/** The platform services the app reaches through interfaces of its own. */
export interface PlatformServices {
  analytics: Analytics;
  /**
   * A build without monitoring still fills this, with noPerformanceMonitor.
   */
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
  webLogin: WebLoginWindow;
}
