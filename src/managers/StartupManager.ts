import type { AppConfig } from '../service/records/AppConfig';
import type { Guest } from '../service/records/Guest';
import { ConcernManager } from './ConcernManager';
import type { DeviceAuth } from './DeviceAuth';
import type { CallOptions } from '../service/DravolinAPI';
import { HealingStep, type HealingStepOptions } from './HealingStep';

export interface StartupContext {
  readonly deviceAuth: DeviceAuth;
  readonly guest: Guest | undefined;
  readonly appConfig: AppConfig | undefined;
  /** Whether the search for the party stored on the phone has finished. */
  readonly initialised: boolean;
  requestNewDevice(reset: boolean, options?: CallOptions): Promise<boolean>;
  updateAppConfig(options?: CallOptions): Promise<void>;
  refreshGuestProfile(options?: CallOptions): Promise<boolean>;
  loadActiveParty(options?: CallOptions): Promise<void>;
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

  readonly device: HealingStep;
  readonly appConfig: HealingStep;
  readonly guest: HealingStep;
  readonly storedParty: HealingStep;

  constructor(
    private readonly app: StartupContext,
    retry: HealingStepOptions = {},
  ) {
    super();
    this.device = new HealingStep(
      'device',
      async (tried) => {
        await this.prefsLoaded.catch(() => {});
        return this.app.deviceAuth.device?.dUid ? true : this.app.requestNewDevice(false, tried);
      },
      retry,
    );
    this.appConfig = new HealingStep(
      'appConfig',
      async (tried) => {
        await this.app.updateAppConfig(tried);
        return this.app.appConfig !== undefined;
      },
      retry,
    );
    this.guest = new HealingStep(
      'guestProfile',
      async (tried) => {
        if (!(await this.device.ensure())) return false;
        return this.app.guest !== undefined || this.app.refreshGuestProfile(tried);
      },
      retry,
    );
    this.storedParty = new HealingStep(
      'storedParty',
      async (tried) => {
        await this.app.loadActiveParty(tried);
        return this.app.initialised;
      },
      // the home screen, whose wait may be over, learns that start-up has finished or is still
      // trying to return to the party
      { ...retry, onTried: () => this.notifyListeners() },
    );
  }

  /** Whether the search for the stored party has failed and is being tried again. */
  get returningToStoredParty(): boolean {
    return this.storedParty.failing;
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
