import type { AppConfig } from '../service/records/AppConfig';
import type { Guest } from '../service/records/Guest';
import { ConcernManager } from './ConcernManager';
import type { DeviceAuth } from './DeviceAuth';
import { HealingStep } from './HealingStep';

export interface StartupContext {
  readonly deviceAuth: DeviceAuth;
  readonly guest: Guest | undefined;
  readonly appConfig: AppConfig | undefined;
  /** Whether the search for the party stored on the phone has finished. */
  readonly initialised: boolean;
  requestNewDevice(reset: boolean): Promise<boolean>;
  updateAppConfig(): Promise<void>;
  refreshGuestProfile(): Promise<boolean>;
  loadActiveParty(): Promise<void>;
}

/** A start-up step as the concerns that need what it brings see it. */
export interface StartupNeed {
  /** Tries now unless done (a running try is joined); answers whether the step is done. */
  ensure(): Promise<boolean>;
}

/**
 * The start-up steps, each retried with a bounded back-off until it succeeds, again at once when
 * the app resumes or a screen needs what it brings.
 */
export class StartupManager extends ConcernManager {
  // the stored device, read at start-up before a new one is registered
  private prefsLoaded: Promise<void> = Promise.resolve();

  readonly device = new HealingStep('device', async () => {
    await this.prefsLoaded.catch(() => {});
    return this.app.deviceAuth.device?.dUid ? true : this.app.requestNewDevice(false);
  });
  readonly appConfig = new HealingStep('appConfig', async () => {
    await this.app.updateAppConfig();
    return this.app.appConfig !== undefined;
  });
  readonly guest = new HealingStep('guestProfile', async () => {
    if (!(await this.device.ensure())) return false;
    return this.app.guest !== undefined || this.app.refreshGuestProfile();
  });
  readonly storedParty = new HealingStep('storedParty', async () => {
    await this.app.loadActiveParty();
    // the home screen, whose wait may be over, learns that start-up has finished
    if (this.app.initialised) this.notifyListeners();
    return this.app.initialised;
  });

  constructor(private readonly app: StartupContext) {
    super();
  }

  private get steps(): HealingStep[] {
    return [this.device, this.appConfig, this.guest, this.storedParty];
  }

  /** The reading of the stored device, which the device step waits for. */
  readingStoredDevice(loaded: Promise<void>): void {
    this.prefsLoaded = loaded;
  }

  /** The app came back to the foreground: unfinished start-up steps try again at once. */
  resumeStartup(): void {
    for (const step of this.steps) step.resume();
  }

  /** The configuration, fetched now if start-up has not got it yet; true once it is there. */
  ensureAppConfig(): Promise<boolean> {
    return this.appConfig.ensure();
  }

  override dispose(): void {
    for (const step of this.steps) step.stop();
    super.dispose();
  }
}
