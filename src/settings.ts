// Every deployment setting lives here, read from Vite environment variables at build time.
// The defaults are those of the local run: everything points at the stand-in service.

// Outside Vite (benchmarks and scripts run by tsx) there is no build-time environment: defaults apply.
const env = (import.meta.env ?? {}) as Record<string, string | boolean | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function list(name: string, fallback: string): string[] {
  return text(name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function offOr(value: string): string {
  return value.toLowerCase() === 'off' ? '' : value;
}

function flag(name: string): boolean {
  const value = env[name];
  return value === true || value === '1' || value === 'true';
}

const local = text('VITE_LOCAL_SERVICE', 'http://127.0.0.1:8787');
const appLinkOrigins = list('VITE_APP_LINK_ORIGINS', local);

export interface Settings {
  /** Scheme and host of the service, without a trailing slash. */
  serviceBaseUrl: string;
  /** Prefix of the device type sent on registration; ends with a hyphen. */
  deviceTypePrefix: string;
  spotifyClientId: string;
  spotifyClientSecret: string;
  spotifyAccountsTokenUrl: string;
  /** Base of the Spotify Web API (the catalogue). */
  spotifyApiBaseUrl: string;
  facebookAppId: string;
  /** Facebook's OAuth login dialog (path "/dialog/oauth"). */
  facebookLoginDialogUrl: string;
  /** Where the login dialog sends the guest back to, with the access token in the fragment. */
  facebookRedirectUrl: string;
  appleServiceId: string;
  appleRedirectUrl: string;
  adsAppIdAndroid: string;
  adsAppIdIos: string;
  rewardedUnitIdAndroid: string;
  rewardedUnitIdIos: string;
  adsContentUrl: string;
  adsTestDeviceIds: string[];
  supportEmail: string;
  appIosStoreUrl: string;
  appAndroidStoreUrl: string;
  appAndroidWebStoreUrl: string;
  hostAppIosStoreUrl: string;
  hostAppAndroidStoreUrl: string;
  hostAppAndroidWebStoreUrl: string;
  /** The service names this app in the version list by this prefix plus the package name. */
  versionAppKeyPrefix: string;
  /** The app's package name (bundle id). */
  appPackageName: string;
  appVersion: string;
  appBuildNumber: string;
  /** Origins whose https links the app reads as share-party and promotion links. */
  appLinkOrigins: string[];
  firebaseApiKey: string;
  firebaseAuthDomain: string;
  firebaseProjectId: string;
  firebaseAppId: string;
  /** Auth emulator address for the local run; empty in a real deployment. */
  firebaseAuthEmulatorUrl: string;
  /**
   * Browser build only: base of the stand-in's push endpoints ("/register", "/stream/{token}",
   * "/subscribe", "/unsubscribe"); empty turns push messages off there.
   */
  pushStreamUrl: string;
  /** Developer switch: print the app's log lines to the console. */
  debugLog: boolean;
}

export const settings: Settings = {
  serviceBaseUrl: text('VITE_SERVICE_BASE_URL', local).replace(/\/+$/, ''),
  deviceTypePrefix: text('VITE_DEVICE_TYPE_PREFIX', 'react-'),
  spotifyClientId: text('VITE_SPOTIFY_CLIENT_ID', ''),
  spotifyClientSecret: text('VITE_SPOTIFY_CLIENT_SECRET', ''),
  spotifyAccountsTokenUrl: text('VITE_SPOTIFY_ACCOUNTS_TOKEN_URL', `${local}/spotify-accounts/api/token`),
  spotifyApiBaseUrl: text('VITE_SPOTIFY_API_BASE_URL', `${local}/spotify/v1`).replace(/\/+$/, ''),
  facebookAppId: text('VITE_FACEBOOK_APP_ID', '1234567890123456'),
  facebookLoginDialogUrl: text('VITE_FACEBOOK_LOGIN_DIALOG_URL', `${local}/facebook/dialog/oauth`),
  // The app's own callback page (public/connect/): the browser build serves it, and on phones
  // the app's https link of that address opens the app.
  facebookRedirectUrl: text(
    'VITE_FACEBOOK_REDIRECT_URL',
    `${(appLinkOrigins[0] ?? local).replace(/\/+$/, '')}/connect/login_success.html`,
  ),
  appleServiceId: text('VITE_APPLE_SERVICE_ID', 'com.dravolin.guest.signin'),
  appleRedirectUrl: text('VITE_APPLE_REDIRECT_URL', `${local}/api/verify-apple.php`),
  adsAppIdAndroid: text('VITE_ADS_APP_ID_ANDROID', 'ca-app-pub-0000000000000000~0000000000'),
  adsAppIdIos: text('VITE_ADS_APP_ID_IOS', 'ca-app-pub-0000000000000000~0000000001'),
  rewardedUnitIdAndroid: text('VITE_REWARDED_UNIT_ID_ANDROID', 'local-rewarded-android'),
  rewardedUnitIdIos: text('VITE_REWARDED_UNIT_ID_IOS', 'local-rewarded-ios'),
  adsContentUrl: text('VITE_ADS_CONTENT_URL', local),
  adsTestDeviceIds: list('VITE_ADS_TEST_DEVICE_IDS', ''),
  supportEmail: text('VITE_SUPPORT_EMAIL', 'support@dravolin.invalid'),
  appIosStoreUrl: text('VITE_APP_IOS_STORE_URL', `${local}/store/ios/guest`),
  appAndroidStoreUrl: text('VITE_APP_ANDROID_STORE_URL', `${local}/store/android/guest`),
  appAndroidWebStoreUrl: text('VITE_APP_ANDROID_WEB_STORE_URL', `${local}/store/web/guest`),
  hostAppIosStoreUrl: text('VITE_HOST_APP_IOS_STORE_URL', `${local}/store/ios/host`),
  hostAppAndroidStoreUrl: text('VITE_HOST_APP_ANDROID_STORE_URL', `${local}/store/android/host`),
  hostAppAndroidWebStoreUrl: text('VITE_HOST_APP_ANDROID_WEB_STORE_URL', `${local}/store/web/host`),
  versionAppKeyPrefix: text('VITE_VERSION_APP_KEY_PREFIX', 'guest-'),
  appPackageName: text('VITE_APP_PACKAGE_NAME', 'com.dravolin.guest'),
  appVersion: text('VITE_APP_VERSION', '1.0.0'),
  appBuildNumber: text('VITE_APP_BUILD_NUMBER', '1'),
  appLinkOrigins,
  firebaseApiKey: text('VITE_FIREBASE_API_KEY', 'demo-api-key'),
  firebaseAuthDomain: text('VITE_FIREBASE_AUTH_DOMAIN', 'demo-dravolin.firebaseapp.com'),
  firebaseProjectId: text('VITE_FIREBASE_PROJECT_ID', 'demo-dravolin'),
  firebaseAppId: text('VITE_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
  // "off" in a real deployment; the local run uses the emulator.
  firebaseAuthEmulatorUrl: offOr(text('VITE_FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099')),
  // "off" in a real deployment: phones get their messages from Firebase Cloud Messaging.
  pushStreamUrl: offOr(text('VITE_PUSH_STREAM_URL', `${local}/push`)).replace(/\/+$/, ''),
  debugLog: flag('VITE_DEBUG_LOG'),
};
