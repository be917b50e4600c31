import type { AppConfig } from '../service/records/AppConfig';
import { ConcernManager } from './ConcernManager';
import type { CallOptions } from '../service/DravolinAPI';
import { HealingStep, type HealingStepOptions } from './HealingStep';

export interface StartupContext {
  /** The session's own steps: the device registration and the guest's read. */
  readonly session: { readonly deviceStep: HealingStep; readonly guestStep: HealingStep };
  readonly config: {
    readonly appConfig: AppConfig | undefined;
    updateAppConfig(options?: CallOptions): Promise<void>;
  };
  readonly party: {
    /** Whether the search for the party stored on the phone has finished. */
    readonly initialised: boolean;
    loadActiveParty(options?: CallOptions): Promise<void>;
  };
  readonly retry?: HealingStepOptions;
}

export type { StartupNeed } from './HealingStep';

/**
 * The start-up steps, each retried with a bounded back-off until it succeeds, again at once when
 * the app resumes or a screen needs what it brings.
 */
export class StartupManager extends ConcernManager {
  readonly device: HealingStep;
  readonly appConfig: HealingStep;
  readonly guest: HealingStep;
  readonly storedParty: HealingStep;

  constructor(private readonly app: StartupContext) {
    super();
    const retry = app.retry ?? {};
    this.device = app.session.deviceStep;
    this.guest = app.session.guestStep;
    this.appConfig = new HealingStep(
      'appConfig',
      async (tried) => {
        await this.app.config.updateAppConfig(tried);
        return this.app.config.appConfig !== undefined;
      },
      retry,
    );
    this.storedParty = new HealingStep(
      'storedParty',
      async (tried) => {
        await this.app.party.loadActiveParty(tried);
        return this.app.party.initialised;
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
