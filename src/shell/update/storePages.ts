import { platform } from '../../platform';
import { log } from '../../platform/log';
import { settings } from '../../settings';

/** An app's addresses in the phone stores. */
export interface StorePages {
  /** Its App Store page. */
  ios: string;
  /** Its page in the store app's own link scheme. */
  android: string;
  /** Its web store page, for phones without the store app. */
  androidWeb: string;
}

export interface StorePageOutcome {
  /** Which phone platform was tried; "other" tries nothing. */
  platform: 'ios' | 'android' | 'other';
  opened: boolean;
}

async function openFirst(urls: string[]): Promise<boolean> {
  const launcher = platform().urlLauncher;
  for (const url of urls) {
    if (await launcher.canLaunch(url)) return launcher.launch(url);
  }
  return false;
}

/**
 * Opens an app's store page: the App Store on iOS; on Android the store app, else the web store.
 * Other platforms have no store page.
 */
export async function openStorePage(pages: StorePages): Promise<StorePageOutcome> {
  const os = platform().device.os();
  if (os === 'ios') return { platform: 'ios', opened: await openFirst([pages.ios]) };
  if (os === 'android')
    return { platform: 'android', opened: await openFirst([pages.android, pages.androidWeb]) };
  return { platform: 'other', opened: false };
}

/** Opens the host app's store page; other platforms than iOS and Android have none. */
export async function openHostAppStorePage(): Promise<void> {
  const outcome = await openStorePage({
    ios: settings.hostAppIosStoreUrl,
    android: settings.hostAppAndroidStoreUrl,
    androidWeb: settings.hostAppAndroidWebStoreUrl,
  });
  if (outcome.platform === 'android' && !outcome.opened) log('Could not launch URL');
}
