import type { StoreProduct, StorePurchase, StorePurchaseError } from '../core/storeRecords';
import type { OperatingSystem } from './device';

export interface StoreConnectionEvent {
  connected: boolean;
}

export type Unsubscribe = () => void;

/**
 * The store's in-app purchase service (Play Billing on Android, StoreKit on iOS). Every event
 * stream takes several listeners. Failures reject with a `StoreError`.
 * Phones use native/store.ts; the in-memory store (memory/store.ts) serves the local run and the tests.
 */
export interface Store {
  /**
   * Whose purchase records this store issues: 'android' (Play Billing's fields) or 'ios'
   * (StoreKit's). A phone store answers the device's OS; the in-memory store, its `system`.
   */
  readonly platform: OperatingSystem;
  getPlatformVersion(): Promise<string>;
  initConnection(): Promise<void>;
  onConnectionUpdated(listener: (event: StoreConnectionEvent) => void): Unsubscribe;
  onPurchaseUpdated(listener: (purchase: StorePurchase) => void): Unsubscribe;
  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe;
  /** The in-app products of these ids that the store sells; ids it does not sell are left out. */
  getProducts(productIds: readonly string[]): Promise<StoreProduct[]>;
  /**
   * Starts the purchase flow of a consumable product and resolves once it has started. The outcome
   * arrives on the purchase-update or the purchase-error stream. A rejection means the flow could
   * not start; that failure is not also sent on the error stream.
   */
  requestPurchase(productId: string): Promise<void>;
  /** Purchases the store still holds open for this user: paid (or pending) and not yet finished. */
  getAvailablePurchases(): Promise<StorePurchase[]>;
  /** Every purchase the store knows for this user. */
  getPurchaseHistory(): Promise<StorePurchase[]>;
  /**
   * Finishes the purchase's transaction as a consumable, so the product can be bought again:
   * Android consumes it by its purchase token, iOS finishes it by its transaction id.
   */
  finishTransaction(purchase: StorePurchase): Promise<void>;
}
