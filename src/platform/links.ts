import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';

/** Links that open the app: share-party and promotion links in the app's own https form. */
export interface LinkSource {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | undefined>;
  /** Links arriving while the app runs; the returned function stops listening. */
  onLink(onLink: (link: string) => void, onError: (message: string) => void): () => void;
}

/** Only the app's own origins count as links; anything else is not ours to act on. */
export function isAppLink(link: string, origins: readonly string[] = settings.appLinkOrigins): boolean {
  try {
    const url = new URL(link);
    return origins.some((origin) => new URL(origin).origin === url.origin);
  } catch {
    return false;
  }
}

function carriesParameters(link: string): boolean {
  const url = new URL(link);
  return url.search !== '' || url.hash.includes('?');
}

/**
 * Phones: Capacitor's launch URL and its "appUrlOpen" events. Browser: the page's own address, whose
 * parameters are then taken off the address bar so a reload does not act on the link again.
 */
export class AppLinkSource implements LinkSource {
  async getInitialLink(): Promise<string | undefined> {
    if (Capacitor.isNativePlatform()) {
      const launch = await App.getLaunchUrl();
      return launch?.url && isAppLink(launch.url) ? launch.url : undefined;
    }
    const href = window.location.href;
    if (!isAppLink(href) || !carriesParameters(href)) return undefined;
    window.history.replaceState(window.history.state, '', window.location.pathname);
    return href;
  }

  onLink(onLink: (link: string) => void, onError: (message: string) => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => {};
    const handle = App.addListener('appUrlOpen', (event) => {
      // the Facebook login's redirect comes back this way too; the login page takes it
      if (isAppLink(event.url) && !event.url.startsWith(settings.facebookRedirectUrl)) onLink(event.url);
    });
    handle.catch((error: unknown) => onError(error instanceof Error ? error.message : String(error)));
    return () => {
      void handle.then((listener) => listener.remove());
    };
  }
}
