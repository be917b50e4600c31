import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { schemeOf, type UrlLauncher } from '../urlLauncher';

const WEB_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:']);
// Only these are ever opened: web pages, the mail client, Spotify and the two stores' own schemes.
const APP_SCHEMES: ReadonlySet<string> = new Set(['spotify:', 'mailto:', 'market:', 'itms-apps:']);

/**
 * The phone's launcher: the system opens each URL with the app registered for it (a browser, the
 * store, the mail client, Spotify). For an app scheme it first asks the system whether any app can
 * open the URL, so "spotify:" answers false when Spotify is not installed.
 */
export class PhoneUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: AppLauncherPlugin = AppLauncher) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === undefined) return false;
    if (WEB_SCHEMES.has(scheme)) return true;
    if (!APP_SCHEMES.has(scheme)) return false;
    try {
      return (await this.plugin.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
