import { Browser } from '@capacitor/browser';

/** Opens links: web pages, e-mail, and apps through their URL schemes ("spotify:"). */
export interface UrlLauncher {
  /** Whether something on this device can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/** The URL's scheme in lower case with its colon ("https:"), or undefined for no valid URL. */
export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol.toLowerCase();
  } catch {
    return undefined;
  }
}

export const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
// Links come from the service and from settings: only these schemes are ever opened, so a
// "javascript:" or "data:" link can never run in the app's page.
const APP_SCHEMES: ReadonlySet<string> = new Set(['spotify:', 'mailto:']);

/**
 * The browser build's launcher. Web pages open in a new tab (Capacitor's browser, which is
 * window.open on the web); app schemes go to the page's location, which hands them to the app
 * registered for them. A browser cannot tell whether such an app is installed, so every allowed
 * scheme counts as launchable. Phones use native/urlLauncher.ts, which asks the system whether an
 * app can open the URL before opening it.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(
    private readonly openPage: (url: string) => Promise<void> = (url) => Browser.open({ url }),
    private readonly openApp: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== undefined && (WEB_SCHEMES.has(scheme) || APP_SCHEMES.has(scheme));
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    try {
      if (WEB_SCHEMES.has(schemeOf(url) ?? '')) await this.openPage(url);
      else this.openApp(url);
      return true;
    } catch {
      return false;
    }
  }
}
