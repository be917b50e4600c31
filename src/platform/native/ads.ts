import { AdMob, type AdMobPlugin, RewardAdPluginEvents } from '@capacitor-community/admob';
import { log } from '../log';
import type {
  AdsInitOptions,
  RewardedAdEvent,
  RewardedAdListener,
  RewardedAds,
  RewardedAdTargeting,
} from '../ads';

/** The ads plugin's calls this adapter uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  'initialize' | 'prepareRewardVideoAd' | 'showRewardVideoAd' | 'addListener'
>;

type AdState = 'idle' | 'loading' | 'loaded' | 'showing';

const TAG = '#[PhoneAds] -';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error);
}

/**
 * Rewarded video ads through the mobile-ads plugin. The plugin reports a load both by its promise
 * and by events, and a failed show by an event and a rejection: one state per ad turns each into
 * exactly one of the app's events. A watched ad sends "opened", "started", "rewarded",
 * "completed" and "closed"; an ad closed early or that fails to show sends "closed" alone.
 *
 * The application id is the one in the native projects (AndroidManifest, Info.plist); the plugin
 * takes no keywords or content URL, so of the targeting only the personalisation choice and the
 * test devices (at initialisation) reach the ad network.
 */
export class AdMobRewardedAds implements RewardedAds {
  private listener: RewardedAdListener | undefined;
  private state: AdState = 'idle';
  private initialising: Promise<void> | undefined;

  constructor(
    private readonly plugin: AdMobApi = AdMob,
    private readonly testDevices: readonly string[] = [],
  ) {}

  initialize(options: AdsInitOptions): Promise<void> {
    this.initialising ??= this.start(options).catch((error: unknown) => {
      this.initialising = undefined;
      throw error;
    });
    return this.initialising;
  }

  private async start(options: AdsInitOptions): Promise<void> {
    log(`${TAG} Initialising ads for ${options.appId}`);
    const listening = [
      this.plugin.addListener(RewardAdPluginEvents.Loaded, () => this.loaded()),
      this.plugin.addListener(RewardAdPluginEvents.FailedToLoad, (error) => this.failedToLoad(error)),
      this.plugin.addListener(RewardAdPluginEvents.Showed, () => {
        if (this.state !== 'showing') return;
        this.emit('opened');
        this.emit('started');
      }),
      this.plugin.addListener(RewardAdPluginEvents.Rewarded, (reward) => {
        if (this.state !== 'showing') return;
        this.emit('rewarded', reward.type, reward.amount);
        this.emit('completed');
      }),
      this.plugin.addListener(RewardAdPluginEvents.Dismissed, () => this.closed()),
      this.plugin.addListener(RewardAdPluginEvents.FailedToShow, (error) => {
        log(`${TAG} The ad could not be shown: ${error.message}`);
        this.closed();
      }),
    ];
    await Promise.all(listening);
    await this.plugin.initialize({ testingDevices: [...this.testDevices] });
  }

  setRewardedVideoListener(listener: RewardedAdListener | undefined): void {
    this.listener = listener;
  }

  async load(adUnitId: string, targeting: RewardedAdTargeting): Promise<void> {
    if (this.state === 'showing') return;
    this.state = 'loading';
    this.plugin.prepareRewardVideoAd({ adId: adUnitId, npa: targeting.nonPersonalizedAds }).then(
      () => this.loaded(),
      (error: unknown) => this.failedToLoad({ message: messageOf(error) }),
    );
  }

  async show(): Promise<boolean> {
    if (this.state !== 'loaded') return false;
    this.state = 'showing';
    this.plugin.showRewardVideoAd().catch((error: unknown) => {
      log(`${TAG} The ad could not be shown: ${messageOf(error)}`);
      this.closed();
    });
    return true;
  }

  private loaded(): void {
    if (this.state !== 'loading') return;
    this.state = 'loaded';
    this.emit('loaded');
  }

  private failedToLoad(error: { message: string }): void {
    if (this.state !== 'loading') return;
    log(`${TAG} The ad failed to load: ${error.message}`);
    this.state = 'idle';
    this.emit('failedToLoad');
  }

  private closed(): void {
    if (this.state !== 'showing') return;
    this.state = 'idle';
    this.emit('closed');
  }

  private emit(event: RewardedAdEvent, rewardType?: string, rewardAmount?: number): void {
    if (event === 'rewarded') this.listener?.(event, rewardType, rewardAmount);
    else this.listener?.(event);
  }
}
