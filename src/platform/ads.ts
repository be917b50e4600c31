/** Events of a rewarded video ad, in the order an ad that is watched to the end sends them. */
export type RewardedAdEvent =
  'loaded' | 'failedToLoad' | 'opened' | 'leftApplication' | 'closed' | 'rewarded' | 'started' | 'completed';

export interface AdsInitOptions {
  /** The ad network's application id of this platform. */
  appId: string;
  trackingId?: string;
  analyticsEnabled: boolean;
}

export interface RewardedAdTargeting {
  keywords: string[];
  contentUrl: string;
  childDirected: boolean;
  nonPersonalizedAds: boolean;
  testDevices: string[];
}

/** Told of every ad event; "rewarded" carries the reward's type and amount. */
export type RewardedAdListener = (event: RewardedAdEvent, rewardType?: string, rewardAmount?: number) => void;

/**
 * Rewarded video ads: the mobile-ads plugin on phones (native/ads.ts), the in-memory ads (memory/ads.ts) in
 * the local run and the tests.
 */
export interface RewardedAds {
  initialize(options: AdsInitOptions): Promise<void>;
  /** Replaces any earlier listener; undefined removes it. */
  setRewardedVideoListener(listener: RewardedAdListener | undefined): void;
  /** Starts loading an ad; the outcome arrives as "loaded" or "failedToLoad". */
  load(adUnitId: string, targeting: RewardedAdTargeting): Promise<void>;
  /** Shows the loaded ad; false when there is none. Its progress arrives as events. */
  show(): Promise<boolean>;
}

export interface AdLoad {
  adUnitId: string;
  targeting: RewardedAdTargeting;
}
