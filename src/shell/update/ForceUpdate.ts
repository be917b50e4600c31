import { platform } from '../../platform';
import { log } from '../../platform/log';
import { DravolinAPI } from '../../service/DravolinAPI';
import { failureText, type Timeouts } from '../../service/http';
import { settings } from '../../settings';
import { openStorePage } from './storePages';

const TAG = '#[ForceUpdate] - ';

/** "false" once the guest has opted out of the update-available prompt; nothing ever sets it back. */
export const NO_UPDATE_REMINDERS = 'noUpdateReminders';

/** The two prompts of the update check, shown over the screen that runs it. */
export interface UpdatePrompts {
  /** Shows the required-update dialog; it is never closed. */
  showUpdateRequiredDialog(): void;
  /** Shows the update-available dialog; resolves once the guest has closed it. */
  showUpdateAvailableDialog(): Promise<void>;
}

export interface ForceUpdateOptions {
  /** The service; the deployment setting by default. */
  baseUrl?: string;
  timeouts?: Timeouts;
}

/** The build number as the whole number it must be; anything else is an error. */
export function readBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`The build number [${text}] is not a whole number`);
  return Number.parseInt(trimmed, 10);
}

/** How the service names this app in its version list. */
export function appKey(packageName: string): string {
  return `${settings.versionAppKeyPrefix}${packageName}`;
}

/**
 * Compares the installed build with the service's version list. Answers false when an update is
 * required (its dialog then stays on screen), true when start-up may go on.
 */
export class ForceUpdate {
  constructor(private readonly options: ForceUpdateOptions = {}) {}

  async check(prompts: UpdatePrompts): Promise<boolean> {
    const info = await platform().device.packageInfo();
    const buildNumber = readBuildNumber(info.buildNumber);
    // A client of its own for this one call: its failures are not announced to the screens.
    const api = new DravolinAPI({
      ...(this.options.baseUrl === undefined ? {} : { baseUrl: this.options.baseUrl }),
      ...(this.options.timeouts === undefined ? {} : { timeouts: this.options.timeouts }),
    });
    const versions = await api.getVersions();
    log(`${TAG}Local app version details: packageName[${info.packageName}] buildNumber[${buildNumber}]`);
    if (!Array.isArray(versions)) return true;

    const key = appKey(info.packageName);
    for (const entry of versions) {
      if (entry.app !== key) continue;
      log(
        `${TAG}Found matching details on server. app[${entry.app}] minVers[${entry.minimumVersion}] currVers[${entry.currentVersion}]`,
      );
      if (entry.forceUpdate && buildNumber < entry.minimumVersion) {
        log(`${TAG}This app is below the minimum version, need to update`);
        prompts.showUpdateRequiredDialog();
        return false;
      }
      if (buildNumber < entry.currentVersion) {
        log(`${TAG}A new version of Dravolin is available`);
        if ((await platform().preferences.getString(NO_UPDATE_REMINDERS)) === 'false') {
          log(`${TAG}User has previously opted out of new update notifications`);
          return true;
        }
        await prompts.showUpdateAvailableDialog();
        return true;
      }
    }
    log(`${TAG}The user has the latest version of Dravolin`);
    return true;
  }

  /** Opens this app's page in the phone's store. */
  static async openStore(): Promise<void> {
    log(`${TAG}Update app clicked`);
    const outcome = await openStorePage({
      ios: settings.appIosStoreUrl,
      android: settings.appAndroidStoreUrl,
      androidWeb: settings.appAndroidWebStoreUrl,
    });
    if (outcome.platform !== 'other' && !outcome.opened) log(`${TAG}Could not launch update URL`);
  }
}

/** Remembers for good that the guest wants no more update-available prompts. */
export async function saveOptOut(): Promise<void> {
  try {
    await platform().preferences.setString(NO_UPDATE_REMINDERS, 'false');
  } catch (error) {
    // the dialog is already closed; the prompt simply comes again next time
    log(`${TAG}Could not save the opt-out: ${failureText(error)}`);
  }
}
