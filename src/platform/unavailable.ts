import { StoreError, type StoreProduct, type StorePurchase } from '../core/storeRecords';
import type { RewardedAdListener, RewardedAds } from './ads';
import type { OperatingSystem } from './device';
import type { ReviewPrompt } from './review';
import type { Store, Unsubscribe } from './store';

// A browser deployment has no store, no rewarded ads and no review sheet: each says so, and the
// screens show what cannot be done here, as they do for any failed store or ad.

const NO_STORE = 'Token packs can be bought in the phone app.';

export class NoStore implements Store {
  constructor(readonly platform: OperatingSystem) {}

  async getPlatformVersion(): Promise<string> {
    return typeof navigator === 'undefined' ? 'Browser' : navigator.userAgent;
  }

  initConnection(): Promise<void> {
    return Promise.reject(new StoreError('E_NOT_PREPARED', NO_STORE));
  }

  onConnectionUpdated(): Unsubscribe {
    return () => {};
  }

  onPurchaseUpdated(): Unsubscribe {
    return () => {};
  }

  onPurchaseError(): Unsubscribe {
    return () => {};
  }

  getProducts(): Promise<StoreProduct[]> {
    return this.initConnection().then(() => []);
  }

  requestPurchase(): Promise<void> {
    return this.initConnection();
  }

  getAvailablePurchases(): Promise<StorePurchase[]> {
    return this.initConnection().then(() => []);
  }

  getPurchaseHistory(): Promise<StorePurchase[]> {
    return this.initConnection().then(() => []);
  }

  finishTransaction(): Promise<void> {
    return this.initConnection();
  }
}

/** Every ad fails to load, so the ad option is never offered. */
export class NoRewardedAds implements RewardedAds {
  private listener: RewardedAdListener | undefined;

  async initialize(): Promise<void> {}

  setRewardedVideoListener(listener: RewardedAdListener | undefined): void {
    this.listener = listener;
  }

  async load(): Promise<void> {
    setTimeout(() => this.listener?.('failedToLoad'), 0);
  }

  async show(): Promise<boolean> {
    return false;
  }
}

export const noReviewPrompt: ReviewPrompt = {
  isAvailable: async () => false,
  requestReview: async () => {},
};
