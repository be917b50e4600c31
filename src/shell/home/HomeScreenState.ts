import { BroadcastListener, type BroadcastSource, SNACK_BAR_MS } from '../../managers/BroadcastListener';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { AppNavigator, ScreenRoute, SnackBarPresenter } from '../../core/ui';
import { platform } from '../../platform';
import type { Analytics } from '../../platform/analytics';
import { log } from '../../platform/log';
import { appLifecycle, type AppLifecycle } from '../../party/screen/appLifecycle';
import { ChangeNotifier, type Listener } from '../../core/ChangeNotifier';
import { failureText } from '../../service/http';
import type { Party } from '../../service/records/Party';
import { routeNames } from '../../ui/navigation/routeNames';

/** How many one-second checks the home screen waits for the managers' start-up. */
export const INIT_WAIT_CHECKS = 20;
export const INIT_CHECK_INTERVAL_MS = 1000;
/** The pause before the stored party's screen opens again. */
export const RESUME_DELAY_MS = 2000;
export const INIT_TIMEOUT_TEXT = 'Could not update previous state';
export const INIT_TIMEOUT_EVENT = 'err_initialisation_timeout';
/** Shown while the search for the stored party is being tried again. */
export const RETURNING_TEXT = 'Still trying to return to your party…';

/** What the home screen needs of the managers. */
export interface HomeManagers extends BroadcastSource {
  readonly initialised: boolean;
  readonly analytics: Analytics;
  readonly activeParty: Party | undefined;
  /** Whether the search for the party stored on the phone failed and is being tried again. */
  readonly returningToStoredParty: boolean;
  readonly dynamicLinks: { checkInitialLink(): Promise<boolean> };
  configurePushMessaging(): void;
  /** Unfinished start-up steps try again at once. */
  resumeStartup(): void;
  addListener(listener: Listener): () => void;
}

export interface HomeScreenStateOptions {
  managers: HomeManagers;
  /** The home screen's own route. */
  route: ScreenRoute;
  navigator: AppNavigator;
  showSnackBar: SnackBarPresenter;
  /** The update check; answers false when an update is required. */
  checkForUpdate: () => Promise<boolean>;
  /** The app's foreground changes; the platform's by default. */
  lifecycle?: AppLifecycle;
}

/**
 * The home screen's logic: it waits for the managers' start-up, then runs the update check, the
 * launch link and the return to the stored party, once per screen. `attach` and `detach` follow
 * the screen's mounting and may repeat (React mounts effects twice in development).
 */
export class HomeScreenState extends ChangeNotifier {
  readonly broadcastListener: BroadcastListener;
  firstBuild = true;
  busy = false;
  initWaitTimer: ReturnType<typeof setInterval> | undefined;
  initWaitSecondsLeft = INIT_WAIT_CHECKS;
  private waiting = false;
  private mounted = false;
  private readonly managers: HomeManagers;
  private readonly route: ScreenRoute;
  private readonly navigator: AppNavigator;
  private readonly showSnackBar: SnackBarPresenter;
  private readonly checkForUpdate: () => Promise<boolean>;
  private readonly lifecycle: AppLifecycle;
  private stopLifecycle: (() => void) | undefined;
  private stopLateWait: (() => void) | undefined;
  // Start-up finished after the wait ran out: what follows applies only while home is on top.
  private late = false;

  constructor(options: HomeScreenStateOptions) {
    super();
    this.managers = options.managers;
    this.route = options.route;
    this.navigator = options.navigator;
    this.showSnackBar = options.showSnackBar;
    this.checkForUpdate = options.checkForUpdate;
    this.lifecycle = options.lifecycle ?? appLifecycle;
    this.broadcastListener = new BroadcastListener({
      managers: options.managers,
      screenName: 'HomeScreen',
      route: options.route,
      navigator: options.navigator,
      showSnackBar: options.showSnackBar,
      onLocalBroadcast: (event) => this.onBroadcast(event),
    });
  }

  /** The screen is on the page: listen, and on the first time start the start-up wait. */
  attach(): void {
    this.mounted = true;
    this.broadcastListener.listen();
    this.stopLifecycle?.();
    this.stopLifecycle = this.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.guard('resumeStartup', () => this.managers.resumeStartup());
    });
    if (this.firstBuild) {
      this.firstBuild = false;
      this.guard('configurePushMessaging', () => this.managers.configurePushMessaging());
      this.logCrashlyticsState();
      this.waiting = true;
      this.setBusy(true);
    }
    if (this.waiting && this.initWaitTimer === undefined) {
      this.initWaitTimer = setInterval(() => this.timerTick(), INIT_CHECK_INTERVAL_MS);
    }
  }

  /** The screen has left the page. */
  detach(): void {
    this.mounted = false;
    this.broadcastListener.cancel();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.stopTimer();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  /** One start-up check; the flag is read before the count, so the last check can still go on. */
  timerTick(): void {
    this.initWaitSecondsLeft -= 1;
    log(
      `#[_timer_tick] checking if DravolinManagers initialisation finished. [${this.initWaitSecondsLeft}]s until timeout.`,
    );
    if (this.managers.initialised) {
      log('#[HomeScreen] DravolinManagers initialisation complete, ready to processPreviousSate()');
      this.stopWaiting();
      void this.processPreviousSate();
      return;
    }
    if (this.initWaitSecondsLeft < 1) {
      log('#[HomeScreen] DravolinManagers initialisation check timeout reached. Disabling timer.');
      this.stopWaiting();
      this.setBusy(false);
      this.showSnackBar(INIT_TIMEOUT_TEXT, SNACK_BAR_MS);
      this.managers.analytics.logEvent(INIT_TIMEOUT_EVENT);
      this.waitForLateStartup();
    }
  }

  /**
   * The update check, then the launch link, then the stored party 2 s later. A step that fails is
   * recorded and the next one runs; the progress strip always ends.
   */
  async processPreviousSate(): Promise<void> {
    log('#[HomeScreen] Processing previous state');
    try {
      const mayGoOn = await this.guarded('ForceUpdate.check', () => this.checkForUpdate(), true);
      if (!mayGoOn) {
        log('#[HomeScreen] Not processing previous state because a force update is required');
        return;
      }
      const linked = await this.guarded(
        'checkInitialLink',
        () => this.managers.dynamicLinks.checkInitialLink(),
        false,
      );
      if (linked) {
        log('#[HomeScreen] Not processing previous state because a deeplink was provided');
        return;
      }
      if (!this.managers.activeParty) return;
      await new Promise((resolve) => setTimeout(resolve, RESUME_DELAY_MS));
      if (!this.mounted) return;
      // late, the guest has been using the app meanwhile: a screen they opened stays on top
      if (this.late && !this.route.isCurrent()) {
        log('#[HomeScreen] Not returning to the party: the guest has opened another screen');
        return;
      }
      // Meanwhile the guest may have left the party, or a link may have opened its screen already.
      if (!this.managers.activeParty || this.navigator.hasActivePartyScreen()) return;
      this.setBusy(false);
      void this.navigator.push(routeNames.party);
    } finally {
      this.setBusy(false);
    }
  }

  // Start-up keeps trying after the wait is over: once it finishes, the previous state is
  // processed then instead of being dropped, but only while home is on top: an update prompt or
  // the party screen never comes over a screen the guest has opened since.
  private waitForLateStartup(): void {
    this.stopLateWait?.();
    this.late = true;
    this.stopLateWait = this.managers.addListener(() => this.runLateStartup());
  }

  /** The home screen is on top again: a start-up that finished late may go on now. */
  cameOnTop(): void {
    this.runLateStartup();
  }

  private runLateStartup(): void {
    if (!this.stopLateWait || !this.managers.initialised || !this.mounted) return;
    if (!this.route.isCurrent()) return;
    this.stopLateWait();
    this.stopLateWait = undefined;
    log('#[HomeScreen] DravolinManagers initialisation finished late, processing previous state now');
    void this.processPreviousSate();
  }

  onBroadcast(event: DravolinBroadcast): void {
    log(`#[HomeScreen] Local processing of DravolinBroadcast: ${event.type} [${event.message}]`);
  }

  logCrashlyticsState(): void {
    this.guard('logCrashlyticsState', () =>
      log(`#[HomeScreen] Crashlytics is enabled: ${String(platform().crashlytics.isCollectionEnabled())}`),
    );
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.notifyListeners();
  }

  private stopWaiting(): void {
    this.waiting = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.initWaitTimer === undefined) return;
    clearInterval(this.initWaitTimer);
    this.initWaitTimer = undefined;
  }

  private recordFailure(step: string, error: unknown): void {
    log(`#[HomeScreen] ${step} failed: ${failureText(error)}`);
    platform().crashlytics.recordError(error);
  }

  private guard(step: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.recordFailure(step, error);
    }
  }

  private async guarded<T>(step: string, run: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await run();
    } catch (error) {
      this.recordFailure(step, error);
      return fallback;
    }
  }
}
