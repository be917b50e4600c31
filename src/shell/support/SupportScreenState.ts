/*
 * Builds the cards of the support screen from the managers' current state, and runs that screen's
 * two actions: composing an e-mail to support and resetting the app. The cards are plain data,
 * read once in the constructor and again at the end of a reset, after which the listeners are
 * notified. A reset works in a fixed order: snapshot the stored values, clear them, register a new
 * device, then either drop the sign-in or put the snapshot back. Its outcome goes out as a
 * broadcast, while the e-mail path falls back to a snack bar.
 */
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { DeviceAuth } from '../../managers/DeviceAuth';
import type { StorePurchase } from '../../core/storeRecords';
import type { DialogRequest, SnackBarPresenter } from '../../core/ui';
import type { Analytics } from '../../platform/analytics';
import type { AuthUser } from '../../platform/auth';
import type { OperatingSystem } from '../../platform/device';
import { failureText, log } from '../../platform/log';
import type { UrlLauncher } from '../../platform/urlLauncher';
import type { Guest } from '../../service/records/Guest';
import type { Party } from '../../service/records/Party';
import type { RestoreStoredState } from './storedState';

export const TAG = '#[DravolinSupport]';
export const EMAIL_SUBJECT = 'Dravolin Guest - App Feedback';
export const RESET_MESSAGE = 'The Dravolin Guest app has been reset.';
export const RESET_FAILED = 'The Dravolin Guest app could not be reset. Please try again.';
export const RESET_DIALOG: DialogRequest = {
  title: 'Reset Dravolin',
  message:
    'This will clear data and reset Dravolin. Usually only required at the direction of the Dravolin support team. Are you sure?',
  confirmText: 'Yes',
  cancelText: 'No',
};
const SNACK_MS = 4000;

/** The run of mask characters that stands for the hidden part of a token. */
export const MASK = '••••••••';

/** A token for the support screen: never in full, at most its last four characters. */
export function maskToken(token: string | undefined): string {
  // A missing or empty token gives an empty value, so the card shows that there is none rather
  // than a mask.
  if (!token) return '';
  // A token of four characters or fewer gives the mask alone, because slice(-4) would return it
  // whole. "abcdefgh" becomes the mask followed by "efgh". The mask has a fixed length, so it does
  // not tell how long the token is.
  return token.length > 4 ? `${MASK}${token.slice(-4)}` : MASK;
}

/** The support e-mail's link: a form-encoded query; on iOS the spaces travel as "%20", never "+". */
export function supportMailUri(address: string, subject: string, body: string, os: OperatingSystem): string {
  // URLSearchParams writes a space as "+" and a literal plus as "%2B", so on iOS a plus typed in
  // the subject or body survives the replacement below. "App Feedback" goes from "App+Feedback" to
  // "App%20Feedback".
  const query = new URLSearchParams({ subject, body }).toString();
  const uri = `mailto:${encodeURI(address)}?${query}`;
  return os === 'ios' ? uri.replaceAll('+', '%20').replaceAll('%2520', '%20') : uri;
}

/**
 * The body opens with blank lines, which leave the guest room to write above the technical
 * details.
 */
export function supportMailBody(fields: {
  appVersion: string;
  deviceType: string;
  platform: string;
  operatingSystem: string;
}): string {
  return (
    '\n\n\n\n\n' +
    `Dravolin Guest: ${fields.appVersion}\n` +
    `Device: ${fields.deviceType}\n` +
    `Platform: ${fields.platform}\n` +
    `Operating System: ${fields.operatingSystem}\n\n`
  );
}

/**
 * The value is ready to show: the builders below turn a missing one into an empty string, so a row
 * stays in place even when its data is absent.
 */
export interface SupportRow {
  label: string;
  value: string;
  /** At the row's end, or on a second line under the label. */
  place: 'end' | 'below';
}

export interface SupportSection {
  heading: string;
  rows: SupportRow[];
  /** The IAC card ends with the restore and history buttons. */
  purchaseButtons?: boolean;
}

/** What the support screen reads of the managers and asks them to do. */
export interface SupportManagers {
  readonly appVersion: string;
  readonly deviceAuth: DeviceAuth;
  readonly guest: Guest | undefined;
  readonly activeParty: Party | undefined;
  readonly firebaseUser: AuthUser | undefined;
  readonly purchaseHistory: readonly StorePurchase[];
  readonly lastPurchase: StorePurchase | undefined;
  orderText(purchase: StorePurchase | undefined): string;
  getPlatformVersion(): Promise<string>;
  readonly analytics: Analytics;
  platformName(): string;
  showDialogFromAnywhere(request: DialogRequest): Promise<boolean>;
  onAuthStateChanged(user: null): void;
  clearStoredAuth(): Promise<void>;
  clearStoredParty(): Promise<void>;
  /**
   * False and a rejection both count as a failed registration in resetApp.
   */
  requestNewDevice(reset: boolean): Promise<boolean>;
  broadcast(event: DravolinBroadcast): void;
}

export interface SupportServices {
  managers: SupportManagers;
  supportEmail: string;
  os: () => OperatingSystem;
  launcher: UrlLauncher;
  crashReportingEnabled: () => boolean;
  showSnackBar: SnackBarPresenter;
  signOut: () => void;
  /**
   * Must be called before anything stored is cleared, since the function it resolves to can only
   * write back what was there at that moment.
   */
  snapshotStoredState: () => Promise<RestoreStoredState>;
}

const end = (label: string, value: string | undefined): SupportRow => ({
  label,
  value: value ?? '',
  place: 'end',
});
const below = (label: string, value: string | undefined): SupportRow => ({
  label,
  value: value ?? '',
  place: 'below',
});

/**
 * The support screen: its cards (read when the screen is made, and again after a reset), the
 * support e-mail and the reset to a fresh device and session.
 */
export class SupportScreenState extends ChangeNotifier {
  /**
   * Replaced as a whole, not edited in place. Changes in the managers between two reads do not
   * appear here.
   */
  sections: readonly SupportSection[];
  private resetting = false;

  constructor(private readonly services: SupportServices) {
    super();
    // Parameter properties are assigned right after super(), so readSections can already use
    // this.services here.
    this.sections = this.readSections();
  }

  /**
   * Reads everything synchronously, so all cards describe the same moment. Device, tokens, guest
   * and party may each be undefined, hence the optional chaining. Tokens pass through maskToken
   * before they enter a row, so the full text does not reach the sections.
   */
  private readSections(): SupportSection[] {
    const { managers, crashReportingEnabled } = this.services;
    const { device, tokens } = managers.deviceAuth;
    const guest = managers.guest;
    const party = managers.activeParty;
    return [
      {
        heading: 'DEVICE',
        rows: [
          end('Device Type', device?.deviceType),
          end('App Version', managers.appVersion),
          below('DUID', device?.dUid),
        ],
      },
      {
        heading: 'TOKENS',
        rows: [
          below('Session Token', maskToken(tokens?.sessionToken)),
          below('Refresh Token', maskToken(tokens?.refreshToken)),
        ],
      },
      {
        heading: 'GUEST',
        rows: [
          end('Guest ID', guest?.id),
          end('Authorised', guest?.isAuthorised === true ? 'true' : 'false'),
          end('Nickname', guest?.nickname),
          end('Type', guest?.typeLabel()),
          below('FirID', guest?.firebaseUid),
          end('Provider', guest?.providerLabel()),
          end('Name', guest?.name),
          end('Email', guest?.email),
          below('PhotoURL', guest?.photoUrl),
        ],
      },
      {
        heading: 'PARTY',
        rows: [end('Party ID', party ? String(party.id) : ''), end('Party Name', party?.partyName)],
      },
      {
        heading: 'IAC',
        rows: [
          end('Purchase History - Transaction Count', String(managers.purchaseHistory.length)),
          below('Latest Purchase', managers.orderText(managers.lastPurchase)),
        ],
        purchaseButtons: true,
      },
      {
        heading: 'FIREBASE',
        rows: [
          end('Status', managers.firebaseUser ? 'Logged In' : 'Not Logged In'),
          below('Firebase User', managers.firebaseUser?.uid),
          end('Crashlytics Reporting', crashReportingEnabled() ? 'true' : 'false'),
          end('FCM Token', 'N/A'),
        ],
      },
    ];
  }

  async emailSupport(): Promise<void> {
    const { managers, supportEmail, launcher, os } = this.services;
    const operatingSystem = await managers.getPlatformVersion();
    const body = supportMailBody({
      appVersion: managers.appVersion,
      deviceType: managers.deviceAuth.device?.deviceType ?? '',
      platform: managers.platformName(),
      operatingSystem,
    });
    const uri = supportMailUri(supportEmail, EMAIL_SUBJECT, body, os());
    // Stays false when canLaunch throws, so a failed question and a plain "no" both end at the
    // snack bar with the address to write to.
    let canOpen = false;
    try {
      canOpen = await launcher.canLaunch(uri);
    } catch (error) {
      log(`${TAG} Could not ask about the email client: ${failureText(error)}`);
    }
    if (canOpen) {
      // The launch is not awaited, so it needs its own catch: a rejection would otherwise go
      // unhandled.
      launcher.launch(uri).catch((error: unknown) => log(`${TAG} Error [${failureText(error)}]`));
      return;
    }
    this.services.showSnackBar(
      `Could not launch email app. Please email ${supportEmail} manually.`,
      SNACK_MS,
    );
    log(`${TAG} Cannot launch email client`);
  }

  async confirmReset(): Promise<void> {
    const confirmed = await this.services.managers.showDialogFromAnywhere(RESET_DIALOG);
    if (!confirmed) return;
    log('User confirmed they want to reset Dravolin');
    await this.resetApp();
  }

  /**
   * Forgets the stored device, session and party, registers a new device and then forgets the
   * sign-in. The guest is told it worked only once the new device is registered; when the
   * registration fails, the stored device and party go back and the sign-in was never touched,
   * so the app keeps working as before. Either way the cards show the state that results.
   */
  async resetApp(): Promise<void> {
    // A second call during a reset returns without a broadcast. Were it let through, it could
    // snapshot values the first run had already cleared, and a later restore would bring nothing
    // back.
    if (this.resetting) return;
    this.resetting = true;
    const { managers, signOut } = this.services;
    let restore: RestoreStoredState | undefined;
    try {
      managers.analytics.logEvent('reset_support');
      restore = await this.services.snapshotStoredState();
      await Promise.all([managers.clearStoredAuth(), managers.clearStoredParty()]);
      // Turning a rejection into false sends both kinds of failure down the same restoring branch.
      const registered = await managers.requestNewDevice(true).catch((error: unknown) => {
        log(`${TAG} The new device could not be registered: ${failureText(error)}`);
        return false;
      });
      // The sign-in is dropped only after registration succeeds, because the restore function puts
      // back stored values and could not undo a sign-out.
      if (registered) {
        signOut();
        managers.onAuthStateChanged(null);
      } else {
        // Awaited so the old values are back before the failure is announced. If this write
        // rejects, the catch below tries it once more.
        await restore();
      }
      managers.broadcast(
        new DravolinBroadcast(registered ? RESET_MESSAGE : RESET_FAILED, 'important', { showMessage: true }),
      );
    } catch (error) {
      log(`${TAG} The reset failed: ${failureText(error)}`);
      // restore is still undefined when the snapshot itself failed, and then nothing has been
      // cleared. A failing restore is swallowed so that the guest still gets the failure message.
      await restore?.().catch(() => {});
      managers.broadcast(new DravolinBroadcast(RESET_FAILED, 'important', { showMessage: true }));
    } finally {
      this.resetting = false;
      // The cards are read before the listeners are notified, so whoever redraws on that call
      // finds the new sections.
      this.sections = this.readSections();
      this.notifyListeners();
    }
  }
}
