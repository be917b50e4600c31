import { platform } from '../platform';
import { log } from '../platform/log';
import { registerSecret } from '../core/redact';
import type { Store, Unsubscribe } from '../platform/store';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import {
  ANDROID_PENDING,
  ANDROID_PURCHASED,
  dateText,
  purchaseSecrets,
  purchaseText,
  StoreError,
  type StoreProduct,
  type StorePurchase,
  type StorePurchaseError,
  USER_CANCELLED,
} from '../core/storeRecords';

const TAG = '#[IAP Helper Alt]';
export const PLATFORM_VERSION_FAILED = 'Failed to get platform version.';

export type PurchasePaidCallback = () => Promise<void>;
export type MessageCallback = (event: DravolinBroadcast) => void;

function na(value: unknown): string {
  return value === undefined || value === null || value === '' ? 'N/A' : String(value);
}

/** Whether a tile drawn from one product would draw the same from the other. */
function sameProduct(a: StoreProduct, b: StoreProduct | undefined): boolean {
  return a.productId === b?.productId && a.localizedPrice === b.localizedPrice && a.title === b.title;
}

function iap(message: string, showAction = false): DravolinBroadcast {
  return new DravolinBroadcast(message, 'iap', { showMessage: true, showAction });
}

/**
 * The app's one connection to the store: loads the token packs on sale, starts purchases, decides
 * from the store's states which purchases are paid and hands those to `onPurchasePaid`, consumes
 * them once credited, and lists the restorable purchases and the purchase history. Its listeners
 * hear when the products (with their prices) or the purchase lists change.
 */
export class IAPHelperAlt extends ChangeNotifier {
  platformVersion = 'Unknown';
  restorablePurchases: StorePurchase[] = [];
  purchaseHistory: StorePurchase[] = [];
  readonly store: Store;
  productIds: string[] = [];
  products: StoreProduct[] = [];
  /** The last purchase found paid; `onPurchasePaid` reads it at once. */
  lastPurchase: StorePurchase | undefined;
  // Each configuration fetch connects again, but the store's streams are listened to once: a
  // second subscription would handle, and announce, every store event twice.
  private subscribed = false;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    readonly onPurchasePaid: PurchasePaidCallback,
    readonly onMessage: MessageCallback,
    store: Store = platform().store,
  ) {
    super();
    this.store = store;
  }

  async initIAP(productIds: Iterable<string>): Promise<void> {
    log(`${TAG} - initIAP starting`);
    this.productIds = [...productIds];
    this.initConnection().catch((error: unknown) => log(`${TAG} - Error: ${StoreError.from(error).message}`));
    log(`${TAG} - initIAP complete`);
  }

  /** Connects, listens to the store's streams and loads the products. A failed connection stops it. */
  async initConnection(): Promise<void> {
    const version = await this.getPlatformVersion();
    try {
      await this.store.initConnection();
    } catch (error) {
      log(`${TAG} - Error: could not connect to the store: ${StoreError.from(error).toString()}`);
      return;
    }
    this.platformVersion = version;
    log(`${TAG} Platform version [${version}]`);
    if (!this.subscribed) {
      this.subscribed = true;
      this.subscriptions.push(
        this.store.onConnectionUpdated((event) => log(`${TAG} connected event: ${JSON.stringify(event)}`)),
        this.store.onPurchaseUpdated((purchase) => this.onPurchaseUpdated(purchase)),
        this.store.onPurchaseError((error) => this.onPurchaseError(error)),
      );
    }
    await this.getProducts();
  }

  /** Stops listening to the store's streams, for good: a connection that ends later adds none. */
  stopListening(): void {
    this.subscribed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  async getProducts(): Promise<void> {
    let products: StoreProduct[];
    try {
      products = await this.store.getProducts(this.productIds);
    } catch (error) {
      log(`${TAG} - Error: ${StoreError.from(error).toString()}`);
      return;
    }
    log(`${TAG} - Got [${products.length}] IAP products from store`);
    const changed =
      products.length !== this.products.length ||
      products.some((product, at) => !sameProduct(product, this.products[at]));
    this.products = products;
    if (changed) this.notifyListeners();
  }

  findProduct(productId: string): StoreProduct | undefined {
    return this.products.find((product) => product.productId === productId);
  }

  /**
   * Starts the store's purchase flow and settles once it has started (or could not start); the
   * outcome arrives later on the store's streams.
   */
  async buyProduct(product: StoreProduct): Promise<void> {
    log(`${TAG} - Starting IAP purchase flow for consumable product [${product.title ?? ''}]`);
    try {
      await this.store.requestPurchase(product.productId);
    } catch (error) {
      const failure = StoreError.from(error);
      log(`${TAG} - Error: ${failure.toString()}`);
      this.reportPurchaseError(failure);
    }
  }

  async handlePurchase(purchase: StorePurchase): Promise<void> {
    try {
      log(
        `${TAG} - Processing order[${na(purchase.orderId)}] transaction[${na(purchase.transactionId)}] ` +
          `for product[${na(purchase.productId)}] in state(Android)[${purchase.purchaseStateAndroid}] ` +
          `state(iOS)[${purchase.transactionStateIOS}]`,
      );
      if (await this.checkPurchaseState(purchase)) this.onPurchaseSuccessful(purchase);
    } catch (error) {
      log(`${TAG} - Error: ${StoreError.from(error).message}`);
    }
  }

  /**
   * Whether the store's state of the purchase says it is paid; announces the states that wait.
   * The store's own system says which state field to read: the browser build's store issues
   * Android records whatever the device is.
   */
  async checkPurchaseState(purchase: StorePurchase): Promise<boolean> {
    const os = this.store.platform;
    if (os === 'android') {
      if (purchase.purchaseStateAndroid === ANDROID_PURCHASED) return true;
      if (purchase.purchaseStateAndroid === ANDROID_PENDING) this.announceProcessing();
      return false;
    }
    if (os === 'ios') {
      switch (purchase.transactionStateIOS) {
        case 'purchased':
          return true;
        case 'purchasing':
          this.announceProcessing();
          return false;
        case 'deferred':
          log(`${TAG} - Order awaiting confirmation`);
          this.onMessage(iap('Your order is awaiting confirmation.'));
          return false;
        case 'restored':
          log(`${TAG} - A transaction is marked as restored`);
          this.onMessage(iap(`Transaction is in restored state: ${this.orderText(purchase)}`));
          return true;
        default:
          return false;
      }
    }
    return false;
  }

  onPurchaseSuccessful(purchase: StorePurchase): void {
    log(`${TAG} - Purchase successful`);
    this.lastPurchase = purchase;
    try {
      this.onPurchasePaid().catch((error: unknown) =>
        log(`${TAG} - Error: ${StoreError.from(error).message}`),
      );
    } catch (error) {
      log(`${TAG} - Error: ${StoreError.from(error).message}`);
    }
  }

  /** Finishes the purchase at the store as consumed; false when the store refused. */
  async consumePurchase(purchase: StorePurchase): Promise<boolean> {
    log(`${TAG} - Marking purchase [${na(this.orderId(purchase))}] as consumed`);
    try {
      await this.store.finishTransaction(purchase);
      return true;
    } catch (error) {
      log(`${TAG} - Error: ${StoreError.from(error).toString()}`);
      return false;
    }
  }

  /** The number of purchases found for restore, each sent through the state check again. */
  restorePurchases(): Promise<number | StoreError> {
    return this.loadRestorablePurchases(true);
  }

  /**
   * The number of restorable purchases, or the store's failure: a store that could not be asked
   * must not read as one that holds nothing.
   */
  async loadRestorablePurchases(processEach = true): Promise<number | StoreError> {
    const { purchases, failure } = await this.ask(() => this.store.getAvailablePurchases());
    log(`${TAG} - Got [${purchases.length}] purchases in restore purchases from store`);
    for (const purchase of purchases) {
      log(`${TAG} - Restore purchases data - Item: ${purchaseText(purchase)}`);
      this.onMessage(
        new DravolinBroadcast(`Restoring purchase: ${this.orderText(purchase)}`, 'iap', {
          showMessage: true,
        }),
      );
      if (processEach) void this.handlePurchase(purchase);
    }
    this.restorablePurchases = purchases;
    this.notifyListeners();
    return failure ?? purchases.length;
  }

  getPurchaseHistory(): Promise<number | StoreError> {
    return this.loadPurchaseHistory();
  }

  /** The number of purchases in the store's history, or the store's failure. Nothing is validated. */
  async loadPurchaseHistory(): Promise<number | StoreError> {
    const { purchases, failure } = await this.ask(() => this.store.getPurchaseHistory());
    log(`${TAG} - Got [${purchases.length}] purchases in full purchase history from store`);
    for (const purchase of purchases) {
      log(`${TAG} - Full purchase history - Item: ${purchaseText(purchase)}`);
      this.onMessage(iap(`Historic purchase: ${this.orderText(purchase)}`));
    }
    this.purchaseHistory = purchases;
    this.notifyListeners();
    return failure ?? purchases.length;
  }

  async getPlatformVersion(): Promise<string> {
    try {
      return await this.store.getPlatformVersion();
    } catch {
      return PLATFORM_VERSION_FAILED;
    }
  }

  /** The platform's order id: "orderId" on Android, "transactionId" on iOS, "unknown" elsewhere. */
  orderId(purchase: StorePurchase): string | undefined {
    const os = this.store.platform;
    if (os === 'android') return purchase.orderId;
    if (os === 'ios') return purchase.transactionId;
    return 'unknown';
  }

  /**
   * Tells one order from another while it is validated: the order id, or the purchase token or
   * transaction id when the store gave none. It may be a secret: never show it.
   */
  purchaseKey(purchase: StorePurchase): string {
    const id = this.orderId(purchase);
    if (id && id !== 'unknown') return id;
    return purchase.purchaseToken || purchase.transactionId || id || 'unknown';
  }

  purchaseStateText(purchase: StorePurchase): string | number | undefined {
    const os = this.store.platform;
    if (os === 'android') return purchase.purchaseStateAndroid;
    if (os === 'ios') return purchase.transactionStateIOS;
    return 'unknown';
  }

  /** A one-line description of the purchase; "" for none. */
  orderText(purchase: StorePurchase | undefined): string {
    if (!purchase) return '';
    return (
      `Order[${na(this.orderId(purchase))}] for product[${na(purchase.productId)}] ` +
      `on date[${na(dateText(purchase.transactionDate))}] is in state[${na(this.purchaseStateText(purchase))}]`
    );
  }

  private onPurchaseUpdated(purchase: StorePurchase): void {
    this.rememberSecrets(purchase);
    log(`${TAG} purchase-updated event: ${purchaseText(purchase)}`);
    this.onMessage(
      new DravolinBroadcast(`IAP purchase-updated event: ${this.orderText(purchase)}`, 'iap-debug'),
    );
    void this.handlePurchase(purchase);
  }

  private onPurchaseError(error: StorePurchaseError): void {
    log(`${TAG} purchase-error event: ${JSON.stringify(error)}`);
    this.reportPurchaseError(error);
  }

  private reportPurchaseError(error: StorePurchaseError): void {
    if (error.code === USER_CANCELLED) return;
    this.onMessage(iap(`Purchase failed: ${error.message} [${error.code}]`, true));
  }

  private announceProcessing(): void {
    log(`${TAG} - Payment still being processed`);
    this.onMessage(iap('Your payment is being processed by the app store.'));
  }

  // Any later line that quotes a receipt, token or signature shows it masked.
  private rememberSecrets(purchase: StorePurchase): void {
    for (const secret of purchaseSecrets(purchase)) registerSecret(secret);
  }

  private async ask(
    request: () => Promise<StorePurchase[]>,
  ): Promise<{ purchases: StorePurchase[]; failure?: StoreError }> {
    try {
      const purchases = await request();
      purchases.forEach((purchase) => this.rememberSecrets(purchase));
      return { purchases };
    } catch (error) {
      const failure = StoreError.from(error);
      log(`${TAG} - Error: ${failure.toString()}`);
      return { purchases: [], failure };
    }
  }
}
