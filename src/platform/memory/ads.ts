import type {
  AdLoad,
  AdsInitOptions,
  RewardedAdEvent,
  RewardedAdListener,
  RewardedAds,
  RewardedAdTargeting,
} from '../ads';

/**
 * Ads for tests and the local run. A load succeeds or fails as `loadOutcome` says, after `loadMs`.
 * A shown ad "plays" for `playMs` and then either grants its reward and closes, or closes without
 * one (`showOutcome` 'fail', or `close()` while it plays), as a guest who closes it early.
 */
export class MemoryRewardedAds implements RewardedAds {
  loadOutcome: 'load' | 'fail' = 'load';
  showOutcome: 'reward' | 'fail' = 'reward';
  loadMs: number;
  playMs: number;
  reward = { type: 'super_request', amount: 1 };
  readonly initialisations: AdsInitOptions[] = [];
  readonly loads: AdLoad[] = [];
  /** Every event sent, in order. */
  readonly events: RewardedAdEvent[] = [];
  private listener: RewardedAdListener | undefined;
  private ready = false;
  private playing: ReturnType<typeof setTimeout> | undefined;
  private pendingLoad: ReturnType<typeof setTimeout> | undefined;

  constructor(options: { loadMs?: number; playMs?: number } = {}) {
    this.loadMs = options.loadMs ?? 0;
    this.playMs = options.playMs ?? 1500;
  }

  get initialised(): boolean {
    return this.initialisations.length > 0;
  }

  /** An ad is loaded and not yet shown. */
  get loaded(): boolean {
    return this.ready;
  }

  get isPlaying(): boolean {
    return this.playing !== undefined;
  }

  async initialize(options: AdsInitOptions): Promise<void> {
    this.initialisations.push({ ...options });
  }

  setRewardedVideoListener(listener: RewardedAdListener | undefined): void {
    this.listener = listener;
  }

  async load(adUnitId: string, targeting: RewardedAdTargeting): Promise<void> {
    this.loads.push({ adUnitId, targeting });
    clearTimeout(this.pendingLoad);
    const loads = this.initialised && this.loadOutcome === 'load';
    this.pendingLoad = setTimeout(() => {
      this.pendingLoad = undefined;
      this.ready = loads;
      this.emit(loads ? 'loaded' : 'failedToLoad');
    }, this.loadMs);
  }

  async show(): Promise<boolean> {
    if (!this.ready || this.playing !== undefined) return false;
    this.ready = false;
    const rewards = this.showOutcome === 'reward';
    this.emit('opened');
    this.emit('started');
    this.playing = setTimeout(() => {
      this.playing = undefined;
      if (rewards) {
        this.emit('rewarded', this.reward.type, this.reward.amount);
        this.emit('completed');
      }
      this.emit('closed');
    }, this.playMs);
    return true;
  }

  /** The guest closes the playing ad before its reward. */
  close(): void {
    if (this.playing === undefined) return;
    clearTimeout(this.playing);
    this.playing = undefined;
    this.emit('closed');
  }

  private emit(event: RewardedAdEvent, rewardType?: string, rewardAmount?: number): void {
    this.events.push(event);
    if (event === 'rewarded') this.listener?.(event, rewardType, rewardAmount);
    else this.listener?.(event);
  }
}
