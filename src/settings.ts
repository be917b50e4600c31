// Every deployment setting lives here. The build resolves them (build/deployment.ts): the local run
// and the tests fall back to the stand-in service, a deployment build must set each one and fails
// otherwise. Only these values are inlined into the bundle, never the build's whole environment.

declare const __DRAVOLIN_SETTINGS__: Readonly<Record<string, string>> | undefined;
declare const __DRAVOLIN_STANDIN__: boolean | undefined;

// Outside Vite (benchmarks and scripts run by tsx) nothing is resolved: every setting is empty.
const env: Readonly<Record<string, string>> =
  typeof __DRAVOLIN_SETTINGS__ === 'undefined' ? {} : __DRAVOLIN_SETTINGS__;

function text(name: string): string {
  return env[name] ?? '';
}

function list(name: string): string[] {
  return text(name)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function flag(name: string): boolean {
  const value = text(name);
  return value === '1' || value === 'true';
}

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
  /** Firebase web Analytics; empty keeps the browser build's analytics and metrics off. */
  firebaseMeasurementId: string;
  /** Auth emulator address for the local run; empty in a real deployment. */
  firebaseAuthEmulatorUrl: string;
  /**
   * Browser build only: base of the stand-in's push endpoints ("/register", "/stream/{token}",
   * "/subscribe", "/unsubscribe"); empty turns push messages off there.
   */
  pushStreamUrl: string;
  /** Developer switch: print the app's log lines to the console. */
  debugLog: boolean;
  /** Built for the local run and the tests ("standin" mode): their in-memory services, never a deployment's. */
  standin: boolean;
}

export const settings: Settings = {
  serviceBaseUrl: text('VITE_SERVICE_BASE_URL').replace(/\/+$/, ''),
  deviceTypePrefix: text('VITE_DEVICE_TYPE_PREFIX'),
  spotifyClientId: text('VITE_SPOTIFY_CLIENT_ID'),
  spotifyClientSecret: text('VITE_SPOTIFY_CLIENT_SECRET'),
  spotifyAccountsTokenUrl: text('VITE_SPOTIFY_ACCOUNTS_TOKEN_URL'),
  spotifyApiBaseUrl: text('VITE_SPOTIFY_API_BASE_URL').replace(/\/+$/, ''),
  facebookAppId: text('VITE_FACEBOOK_APP_ID'),
  facebookLoginDialogUrl: text('VITE_FACEBOOK_LOGIN_DIALOG_URL'),
  facebookRedirectUrl: text('VITE_FACEBOOK_REDIRECT_URL'),
  appleServiceId: text('VITE_APPLE_SERVICE_ID'),
  appleRedirectUrl: text('VITE_APPLE_REDIRECT_URL'),
  adsAppIdAndroid: text('VITE_ADS_APP_ID_ANDROID'),
  adsAppIdIos: text('VITE_ADS_APP_ID_IOS'),
  rewardedUnitIdAndroid: text('VITE_REWARDED_UNIT_ID_ANDROID'),
  rewardedUnitIdIos: text('VITE_REWARDED_UNIT_ID_IOS'),
  adsContentUrl: text('VITE_ADS_CONTENT_URL'),
  adsTestDeviceIds: list('VITE_ADS_TEST_DEVICE_IDS'),
  supportEmail: text('VITE_SUPPORT_EMAIL'),
  appIosStoreUrl: text('VITE_APP_IOS_STORE_URL'),
  appAndroidStoreUrl: text('VITE_APP_ANDROID_STORE_URL'),
  appAndroidWebStoreUrl: text('VITE_APP_ANDROID_WEB_STORE_URL'),
  hostAppIosStoreUrl: text('VITE_HOST_APP_IOS_STORE_URL'),
  hostAppAndroidStoreUrl: text('VITE_HOST_APP_ANDROID_STORE_URL'),
  hostAppAndroidWebStoreUrl: text('VITE_HOST_APP_ANDROID_WEB_STORE_URL'),
  versionAppKeyPrefix: text('VITE_VERSION_APP_KEY_PREFIX'),
  appPackageName: text('VITE_APP_PACKAGE_NAME'),
  appVersion: text('VITE_APP_VERSION'),
  appBuildNumber: text('VITE_APP_BUILD_NUMBER'),
  appLinkOrigins: list('VITE_APP_LINK_ORIGINS'),
  firebaseApiKey: text('VITE_FIREBASE_API_KEY'),
  firebaseAuthDomain: text('VITE_FIREBASE_AUTH_DOMAIN'),
  firebaseProjectId: text('VITE_FIREBASE_PROJECT_ID'),
  firebaseAppId: text('VITE_FIREBASE_APP_ID'),
  firebaseMeasurementId: text('VITE_FIREBASE_MEASUREMENT_ID'),
  // Local run only: a deployment build refuses both.
  firebaseAuthEmulatorUrl: text('VITE_FIREBASE_AUTH_EMULATOR_URL'),
  // Phones get their messages from Firebase Cloud Messaging.
  pushStreamUrl: text('VITE_PUSH_STREAM_URL').replace(/\/+$/, ''),
  debugLog: flag('VITE_DEBUG_LOG'),
  standin: typeof __DRAVOLIN_STANDIN__ !== 'undefined' && __DRAVOLIN_STANDIN__,
};
