// The make-request screen's logic, apart from its view: the request options of the action, the
// rewarded-ad option, sending a request once per tap, and the outcome lines and dialog.
import { BroadcastListener, type BroadcastSource } from '../../managers/BroadcastListener';
import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { adsEnabled, isUnclearRequestAnswer, RequestNotTaken } from '../../managers/tokens';
import type { AppNavigator, DialogRequest, ScreenRoute, SnackBarPresenter } from '../../core/ui';
import { platform } from '../../platform';
import type { RewardedAds, RewardedAdTargeting } from '../../platform/ads';
import type { Analytics } from '../../platform/analytics';
import type { OperatingSystem } from '../../platform/device';
import { log } from '../../platform/log';
import { APIError, CONNECTION_ERROR_MESSAGE } from '../../service/APIError';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { failureText } from '../../service/http';
import { type AppConfig, IACUse } from '../../service/records/AppConfig';
import type { IACStatus } from '../../service/records/IAC';
import type { PartyData } from '../../service/records/Party';
import type { Track } from '../../service/records/Track';
import { settings } from '../../settings';
import { routeNames } from '../../ui/navigation/routeNames';
import type { MakeRequestArguments } from '../rows/MakeRequestArguments';
import type { RequestStatusMessage } from '../rows/RequestStatusMessage';
import { IACScreenUsesTabArguments } from './arguments';
import { PROMO_CODE_LENGTH, PromoCodeGenerator } from './PromoCodeGenerator';
import {
  acceptedOutcome,
  insufficientTokensDialog,
  MAYBE_SENT_TEXT,
  NO_AD_READY_TEXT,
  refusedOutcome,
  WATCH_TO_REWARD_TEXT,
} from './requestOutcomes';

export const SCREEN_NAME = 'MakeRequestScreen';
const TAG = `#[${SCREEN_NAME}]`;

/** The id of the ad option: choosing it shows the ad. */
export const AD_OPTION_ID = 99;
/** The id of the ad option's copy that is sent once the ad has granted its reward. */
export const REWARDED_OPTION_ID = 90;
export const AD_OPTION_COST = 2;
export const AD_OPTION_DESCRIPTION = 'Upgrade this to a super request after watching an ad';

export const AD_OPTION_DELAY_MS = 1000;
export const STATUS_VISIBLE_MS = 3000;
export const AUTO_CLOSE_MS = 2000;

export const AD_KEYWORDS = ['music', 'social', 'jukebox', 'dj', 'party', 'celebration', 'fun', 'friends'];

/** What the screen needs of the managers. */
export interface MakeRequestManagers extends BroadcastSource {
  readonly appConfig: AppConfig | undefined;
  readonly iacStatus: IACStatus | undefined;
  readonly partyData: PartyData | undefined;
  readonly rewardedAdLoaded: boolean;
  /** An ad is being shown: another must load before the next one. */
  rewardedAdShown(): void;
  readonly analytics: Analytics;
  claimIAC(): Promise<void>;
  makeRequest(use: IACUse, track: Track, promoCode?: string): Promise<boolean | APIError | undefined>;
  refreshIACStatus(): Promise<void>;
  /** The configuration, fetched now if start-up has not got it yet; true once it is there. */
  ensureAppConfig(): Promise<boolean>;
  showDialogFromAnywhere(request?: DialogRequest): Promise<boolean>;
}

export interface MakeRequestScreenStateOptions {
  managers: MakeRequestManagers;
  arguments: MakeRequestArguments;
  navigator: AppNavigator;
  /** The screen's own route: whether it is current, and closing it. */
  route: ScreenRoute & { pop(): void };
  showSnackBar: SnackBarPresenter;
  ads?: RewardedAds;
  os?: () => OperatingSystem;
  /** A generator with a fresh secure random source, one for each code. */
  newPromoCodeGenerator?: () => PromoCodeGenerator;
}

/** The ad option made from the option that it upgrades: sorted just before it, at the ad's cost. */
export function adOptionFrom(source: IACUse): IACUse {
  return new IACUse(
    AD_OPTION_ID,
    source.category,
    source.type,
    AD_OPTION_COST,
    true,
    source.name,
    AD_OPTION_DESCRIPTION,
    source.displayOrder - 1,
  );
}

function withId(use: IACUse, id: number): IACUse {
  return new IACUse(
    id,
    use.category,
    use.type,
    use.iacRequired,
    use.isAdUpgrade,
    use.name,
    use.description,
    use.displayOrder,
  );
}

/**
 * Made by the screen's view; set up once the screen is shown (`initState`) and torn down when it
 * goes (`dispose`); a set-up after a tear-down starts it again. Notifies whenever what the view
 * draws changes.
 */
export class MakeRequestScreenState extends ChangeNotifier {
  readonly arguments: MakeRequestArguments;
  broadcastListener: BroadcastListener | undefined;
  busy = false;
  statusMessage: RequestStatusMessage | undefined;
  statusVisible = false;
  promoCode = '';
  /** The options shown: the configuration's for the action, and the ad option once added. */
  options: readonly IACUse[];
  lastOption: IACUse | undefined;
  autoCloseTimer: ReturnType<typeof setTimeout> | undefined;
  /** The configuration is being fetched, since start-up has not got it. */
  optionsLoading = false;
  /** The text shown when the options could not be fetched; retried with `loadOptions`. */
  optionsFailure: string | undefined;

  private shown = false;
  // Once a request is accepted the screen is done: later taps would only meet "already queued".
  private accepted = false;
  private claimed = false;
  private adPrepared = false;
  // The option that the ad option upgrades, once the ad option is on its way or shown.
  private adSource: IACUse | undefined;
  // An ad that this screen has shown and whose "closed" event has not arrived yet.
  private adShowing = false;
  private statusTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly managers: MakeRequestManagers;
  private readonly setup: MakeRequestScreenStateOptions;

  constructor(options: MakeRequestScreenStateOptions) {
    super();
    this.setup = options;
    this.managers = options.managers;
    this.arguments = options.arguments;
    log(`${TAG} - Getting latest list of available request types`);
    // Without a configuration there is nothing to offer until it has been fetched.
    this.options = this.configuredOptions();
  }

  private configuredOptions(): IACUse[] {
    return [...(this.managers.appConfig?.getUsesInCategoryFromActionType(this.arguments.actionType) ?? [])];
  }

  /** Fetches the configuration that start-up has not got yet, and offers its options. */
  async loadOptions(): Promise<void> {
    if (this.optionsLoading) return;
    this.optionsLoading = true;
    this.optionsFailure = undefined;
    this.notifyListeners();
    let loaded = false;
    try {
      loaded = await this.managers.ensureAppConfig();
    } catch (error) {
      log(`${TAG} - The configuration could not be fetched: ${failureText(error)}`);
    }
    this.optionsLoading = false;
    if (!this.shown) return;
    if (loaded && this.managers.appConfig) {
      this.options = this.configuredOptions();
      this.initVideoAd();
    } else {
      this.optionsFailure = CONNECTION_ERROR_MESSAGE;
    }
    this.notifyListeners();
  }

  initState(): void {
    this.shown = true;
    this.broadcastListener?.cancel();
    this.broadcastListener = new BroadcastListener({
      managers: this.managers,
      screenName: SCREEN_NAME,
      route: this.setup.route,
      navigator: this.setup.navigator,
      showSnackBar: this.setup.showSnackBar,
      onLocalBroadcast: (event) => this.onBroadcast(event),
    });
    this.broadcastListener.listen();
    // once per screen, not again when the view is set up a second time
    if (!this.claimed && (this.managers.iacStatus?.unclaimedTotalIac ?? 0) > 0) {
      this.claimed = true;
      this.run(this.managers.claimIAC(), 'claimIAC');
    }
    if (!this.adPrepared) {
      this.adPrepared = true;
      this.initVideoAd();
    }
    if (!this.managers.appConfig) void this.loadOptions();
  }

  override dispose(): void {
    this.shown = false;
    this.broadcastListener?.cancel();
    clearTimeout(this.autoCloseTimer);
    this.autoCloseTimer = undefined;
  }

  /** An option the party does not offer; the ad option counts as the option it upgrades. */
  isUnavailable(use: IACUse): boolean {
    const unavailable = this.managers.partyData?.requestRules.unavailableRequestTypes ?? [];
    if (unavailable.includes(use.id)) return true;
    return use.isAdUpgrade && this.adSource !== undefined && unavailable.includes(this.adSource.id);
  }

  initVideoAd(): void {
    if (!adsEnabled(this.managers.appConfig)) return;
    if (this.managers.rewardedAdLoaded) {
      log(`${TAG} - Video ad already appears to be initialised`);
      this.addSuperRequestOption();
      return;
    }
    log(`${TAG} - Trying to initialise video ad`);
    this.loadAd();
  }

  /** Adds the ad option 1 second later, once per screen, unless the party lacks its source. */
  addSuperRequestOption(): void {
    if (!adsEnabled(this.managers.appConfig)) return;
    if (this.adSource !== undefined) {
      log(`${TAG} - The ad option is already offered`);
      return;
    }
    const source = this.options.find((use) => (use.type ?? '').includes('super'));
    if (!source) {
      log('Could not find a "super" request type in this category');
      return;
    }
    if (this.isUnavailable(source)) {
      log(`${TAG} - [${source.name ?? ''}] is not available at this party, so no ad option`);
      return;
    }
    if (!this.shown) return;
    this.adSource = source;
    const adOption = adOptionFrom(source);
    setTimeout(() => {
      if (!this.shown) return;
      const options = [...this.options, adOption];
      options.sort((a, b) => a.displayOrder - b.displayOrder);
      this.options = options;
      this.notifyListeners();
    }, AD_OPTION_DELAY_MS);
  }

  /** Shows an outcome under the track for 3 seconds; a newer outcome gets its own 3 seconds. */
  showStatus(message: RequestStatusMessage): void {
    clearTimeout(this.statusTimer);
    this.statusMessage = message;
    this.statusVisible = true;
    this.notifyListeners();
    this.statusTimer = setTimeout(() => {
      if (!this.shown) return;
      this.statusVisible = false;
      this.notifyListeners();
    }, STATUS_VISIBLE_MS);
  }

  /**
   * A tap on an option: the ad option shows the ad, any other sends the request. Taps while a
   * request is sent or an ad plays are ignored, so that one tap never spends twice.
   */
  async chooseOption(option: IACUse, promoCode?: string): Promise<void> {
    if (this.busy) {
      log(`${TAG} - A request is already under way, so ignoring this tap`);
      return;
    }
    if (this.accepted) {
      log(`${TAG} - The request was accepted, so ignoring this tap`);
      return;
    }
    if (this.isUnavailable(option)) return;
    this.lastOption = option;
    this.managers.analytics.logEvent('button_click_request', {
      item_name: 'request',
      specific_info: option.type ?? '',
      content_type: 'button',
    });
    this.setBusy(true);
    if (option.id === AD_OPTION_ID) {
      await this.showAd();
      return;
    }

    let answer: boolean | APIError | undefined;
    try {
      answer = await this.managers.makeRequest(option, this.arguments.track, promoCode);
    } catch (error) {
      log(`${TAG} - The request failed: ${failureText(error)}`);
    }
    if (answer === true) this.accepted = true;
    // The managers have found out what they could: "not taken" is plain, "unclear" means that
    // even the balance and the queue could not be read. Either way the balance shown is re-read.
    const unclear = !(answer instanceof RequestNotTaken) && isUnclearRequestAnswer(answer);
    if (answer === true || unclear) this.run(this.managers.refreshIACStatus(), 'refreshIACStatus');
    if (!this.shown) {
      this.busy = false;
      return;
    }
    if (unclear) {
      log(
        `${TAG} - Outcome of request: ${answer instanceof APIError ? (answer.message ?? '') : String(answer ?? null)}`,
      );
      this.showStatus(refusedOutcome(MAYBE_SENT_TEXT));
    } else if (answer instanceof APIError) {
      log(`${TAG} - Outcome of request: ${answer.message ?? ''}`);
      this.showStatus(refusedOutcome(answer.message || CONNECTION_ERROR_MESSAGE));
      if (answer.code === 'err74') this.run(this.showInsufficientTokensDialog(), 'insufficientTokensDialog');
    } else if (answer === true) {
      this.showStatus(acceptedOutcome());
      clearTimeout(this.autoCloseTimer);
      this.autoCloseTimer = setTimeout(() => this.autoClose(), AUTO_CLOSE_MS);
    }
    this.setBusy(false);
  }

  async showInsufficientTokensDialog(): Promise<void> {
    const buy = await this.managers.showDialogFromAnywhere(insufficientTokensDialog(this.managers.iacStatus));
    if (!this.shown) return;
    // the make-request screen stays underneath
    if (buy) void this.setup.navigator.push(routeNames.iac);
    else void this.setup.navigator.push(routeNames.iac, new IACScreenUsesTabArguments());
  }

  onBroadcast(event: DravolinBroadcast): void {
    log(`${TAG} Local processing of DravolinBroadcast: ${event.type} [${event.message}]`);
    if (event.type !== 'ads') return;
    log(`Got event: ${event.message}`);
    switch (event.data) {
      case 'loaded':
        this.addSuperRequestOption();
        return;
      case 'rewarded':
        if (!this.adShowing) return;
        this.promoCode = (this.setup.newPromoCodeGenerator?.() ?? new PromoCodeGenerator()).generate(
          PROMO_CODE_LENGTH,
        );
        return;
      case 'closed':
        this.onAdClosed();
        return;
      default:
        return;
    }
  }

  private onAdClosed(): void {
    if (!this.adShowing) return;
    this.adShowing = false;
    this.setBusy(false);
    const adOption = this.lastOption;
    if (this.promoCode === '' || !adOption?.isAdUpgrade) {
      this.showStatus(refusedOutcome(WATCH_TO_REWARD_TEXT));
      return;
    }
    log('RewardedVideo closed. We have a promoCode so the user successfully watched enough of the ad.');
    // The code pays for one request: a copy of the option carries it, the tile stays the ad option.
    const promoCode = this.promoCode;
    this.promoCode = '';
    this.run(this.chooseOption(withId(adOption, REWARDED_OPTION_ID), promoCode), 'chooseOption');
  }

  private async showAd(): Promise<void> {
    this.managers.rewardedAdShown();
    // Busy until the ad closes: its events, which may come before `show` answers, decide the rest.
    this.adShowing = true;
    let showing = false;
    try {
      showing = await this.ads().show();
    } catch (error) {
      log(`${TAG} - The ad could not be shown: ${failureText(error)}`);
    }
    if (showing) return;
    this.adShowing = false;
    this.setBusy(false);
    if (!this.shown) return;
    this.showStatus(refusedOutcome(NO_AD_READY_TEXT));
    this.loadAd();
  }

  private loadAd(): void {
    const os = (this.setup.os ?? (() => platform().device.os()))();
    const adUnitId = os === 'ios' ? settings.rewardedUnitIdIos : settings.rewardedUnitIdAndroid;
    const targeting: RewardedAdTargeting = {
      keywords: [...AD_KEYWORDS],
      contentUrl: settings.adsContentUrl,
      childDirected: false,
      nonPersonalizedAds: true,
      testDevices: [...settings.adsTestDeviceIds],
    };
    this.run(this.ads().load(adUnitId, targeting), 'loadAd');
  }

  private autoClose(): void {
    clearTimeout(this.autoCloseTimer);
    this.autoCloseTimer = undefined;
    if (!this.shown) return;
    log(`${TAG} - Auto closing MakeRequestScreen`);
    this.setup.route.pop();
  }

  private ads(): RewardedAds {
    return this.setup.ads ?? platform().ads;
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    if (this.shown) this.notifyListeners();
  }

  /** Runs work without waiting for it; a failure is logged. */
  private run(task: Promise<unknown>, name: string): void {
    task.catch((error: unknown) => log(`${TAG} ${name} failed: ${failureText(error)}`));
  }
}
