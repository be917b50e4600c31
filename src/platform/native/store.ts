import type { ErrorCode, Platform, ProductType } from 'capacitor-plugin-cdv-purchase';
import {
  ANDROID_PENDING,
  ANDROID_PURCHASED,
  StoreError,
  type StoreProduct,
  type StorePurchase,
  type StorePurchaseError,
  USER_CANCELLED,
} from '../../core/storeRecords';
import { log } from '../log';
import type { Store, StoreConnectionEvent, Unsubscribe } from '../store';

// The phone store over the in-app purchase plugin (Play Billing on Android, StoreKit on iOS).

/** The plugin's store calls this adapter uses. */
export type PurchaseStoreApi = Pick<
  CdvPurchase.Store,
  'register' | 'initialize' | 'update' | 'when' | 'get' | 'restorePurchases' | 'localReceipts'
> & { minTimeBetweenUpdates: number };

/** The plugin module as loaded on a phone: its store and the enumerations the store speaks. */
export interface PurchaseLibrary {
  store: PurchaseStoreApi;
  ErrorCode: typeof ErrorCode;
  Platform: typeof Platform;
  ProductType: typeof ProductType;
}

export type PhoneSystem = 'android' | 'ios';

const TAG = '#[PhoneStore] -';

function stateOf(transaction: CdvPurchase.Transaction): string {
  return String(transaction.state);
}

/** The store's error codes in the app's terms ("E_USER_CANCELLED"...). */
export function storeErrorCode(code: number, codes: typeof ErrorCode): string {
  switch (code) {
    case codes.PAYMENT_CANCELLED:
      return USER_CANCELLED;
    case codes.PRODUCT_NOT_AVAILABLE:
    case codes.INVALID_PRODUCT_ID:
      return 'E_ITEM_UNAVAILABLE';
    case codes.COMMUNICATION:
    case codes.CLOUD_SERVICE_NETWORK_CONNECTION_FAILED:
      return 'E_NETWORK_ERROR';
    case codes.PAYMENT_NOT_ALLOWED:
    case codes.STORE_BLOCKED:
    case codes.CLIENT_INVALID:
      return 'E_NOT_ALLOWED';
    case codes.SETUP:
      return 'E_NOT_PREPARED';
    case codes.PURCHASE:
    case codes.PAYMENT_INVALID:
      return 'E_SERVICE_ERROR';
    default:
      return 'E_UNKNOWN';
  }
}

// Play Billing says "already owned" in its message; the plugin has no code of its own for it.
function errorOf(error: CdvPurchase.IError, codes: typeof ErrorCode): StorePurchaseError {
  const code = /already.?owned/i.test(error.message) ? 'E_ALREADY_OWNED' : storeErrorCode(error.code, codes);
  return { code, message: error.message, responseCode: error.code };
}

function firstProductId(transaction: CdvPurchase.Transaction): string | undefined {
  return transaction.products[0]?.id;
}

/**
 * The plugin's transaction as the app's purchase record: Play's order id, purchase token, signature
 * and original JSON on Android; the transaction id (which is also the order id) on iOS, with the
 * app receipt when it is given. Under StoreKit 2 the plugin itself carries no app receipt: it is
 * read natively (./appReceipt.ts) and passed in.
 */
export function purchaseOf(
  transaction: CdvPurchase.Transaction,
  system: PhoneSystem,
  appReceipt?: string,
): StorePurchase {
  const state = stateOf(transaction);
  const purchase: StorePurchase = {};
  const productId = firstProductId(transaction);
  if (productId !== undefined) purchase.productId = productId;
  if (transaction.purchaseDate) purchase.transactionDate = new Date(transaction.purchaseDate);
  if (system === 'android') {
    const google = transaction as CdvPurchase.GooglePlay.Transaction;
    const native = google.nativePurchase as Partial<CdvPurchase.GooglePlay.Bridge.Purchase> | undefined;
    const receipt = transaction.parentReceipt as Partial<CdvPurchase.GooglePlay.Receipt> | undefined;
    const token = native?.purchaseToken || receipt?.purchaseToken;
    // A pending Play purchase has no order id yet; the plugin then names it by its (secret) token.
    const fallback = transaction.transactionId !== token ? transaction.transactionId : undefined;
    const orderId = native?.orderId || receipt?.orderId || fallback;
    if (orderId) {
      purchase.orderId = orderId;
      purchase.transactionId = orderId;
    }
    if (token) purchase.purchaseToken = token;
    if (native?.signature) purchase.signatureAndroid = native.signature;
    if (native?.receipt) {
      purchase.originalJsonAndroid = native.receipt;
      purchase.transactionReceipt = native.receipt;
    }
    // Play's pending purchase is the plugin's "initiated" transaction marked as pending.
    purchase.purchaseStateAndroid = isAndroidPending(transaction)
      ? ANDROID_PENDING
      : state === 'approved' || state === 'finished'
        ? ANDROID_PURCHASED
        : 0;
  } else {
    if (transaction.transactionId) {
      purchase.transactionId = transaction.transactionId;
      purchase.orderId = transaction.transactionId;
    }
    const receipt = transaction.parentReceipt as
      Partial<CdvPurchase.AppleAppStore.SKApplicationReceipt> | undefined;
    const given = appReceipt || receipt?.nativeData?.appStoreReceipt;
    if (given) purchase.transactionReceipt = given;
    // StoreKit's "deferred" (waiting for a parent's approval) is the plugin's pending state.
    const states: Record<string, StorePurchase['transactionStateIOS']> = {
      initiated: 'purchasing',
      pending: 'deferred',
      approved: 'purchased',
      finished: 'purchased',
      cancelled: 'failed',
    };
    const ios = states[state];
    if (ios) purchase.transactionStateIOS = ios;
  }
  return purchase;
}

function isAndroidPending(transaction: CdvPurchase.Transaction): boolean {
  return stateOf(transaction) === 'initiated' && transaction.isPending === true;
}

/** What identifies a purchase at the store: the purchase token on Android, the transaction id on iOS. */
function keyOf(purchase: StorePurchase, system: PhoneSystem): string | undefined {
  return system === 'android' ? purchase.purchaseToken : purchase.transactionId;
}

export interface PhoneStoreOptions {
  system: PhoneSystem;
  /** Loads the plugin (only on a phone: it starts the native billing library). */
  load: () => Promise<PurchaseLibrary>;
  /** The operating-system text for the support e-mail ("Android 14, Pixel 8"). */
  platformVersion: () => Promise<string>;
  /** iOS: the app receipt (base64), which the service validates; undefined when there is none. */
  appReceipt?: () => Promise<string | undefined>;
}

/**
 * Consumable token packs through the purchase plugin. The plugin's approved and pending
 * transactions become purchase updates, each once per state; nothing is finished until the app
 * asks, after the service has credited the purchase. Paid purchases the plugin reports before
 * anyone listens (an unfinished purchase of an earlier run, found at start-up) are kept and handed
 * to the first purchase listener.
 */
export class PhoneStore implements Store {
  readonly platform: PhoneSystem;
  private library: Promise<PurchaseLibrary> | undefined;
  private connecting: Promise<void> | undefined;
  private readonly connectionListeners = new Set<(event: StoreConnectionEvent) => void>();
  private readonly purchaseListeners = new Set<(purchase: StorePurchase) => void>();
  private readonly errorListeners = new Set<(error: StorePurchaseError) => void>();
  /** Delivered updates by purchase key and state, so a repeated report is not handed on again. */
  private readonly delivered = new Set<string>();
  private waiting: StorePurchase[] = [];

  constructor(private readonly options: PhoneStoreOptions) {
    this.platform = options.system;
  }

  getPlatformVersion(): Promise<string> {
    return this.options.platformVersion();
  }

  private lib(): Promise<PurchaseLibrary> {
    this.library ??= this.options.load();
    return this.library;
  }

  private storePlatform(lib: PurchaseLibrary): CdvPurchase.Platform {
    return this.platform === 'android' ? lib.Platform.GOOGLE_PLAY : lib.Platform.APPLE_APPSTORE;
  }

  initConnection(): Promise<void> {
    this.connecting ??= this.connect().catch((error: unknown) => {
      this.connecting = undefined;
      throw StoreError.from(error);
    });
    return this.connecting;
  }

  private async connect(): Promise<void> {
    const lib = await this.lib();
    const { store } = lib;
    store
      .when()
      .initiated((transaction) => {
        if (isAndroidPending(transaction)) this.report(transaction);
      })
      .pending((transaction) => this.report(transaction))
      .approved((transaction) => this.report(transaction));
    const errors = await store.initialize([this.storePlatform(lib)]);
    const setup = errors.find((error) => error.code === lib.ErrorCode.SETUP);
    if (setup) throw new StoreError(storeErrorCode(setup.code, lib.ErrorCode), setup.message);
    for (const listener of [...this.connectionListeners]) listener({ connected: true });
  }

  private report(transaction: CdvPurchase.Transaction): void {
    const key = `${keyOf(purchaseOf(transaction, this.platform), this.platform) ?? ''}|${stateOf(transaction)}`;
    if (this.delivered.has(key)) return;
    this.delivered.add(key);
    void this.purchase(transaction).then((purchase) => {
      if (this.purchaseListeners.size === 0) this.waiting.push(purchase);
      else for (const listener of [...this.purchaseListeners]) listener({ ...purchase });
    });
  }

  /**
   * The purchase record, with the app receipt on an iOS purchase that is paid (read when it is
   * reported; a waiting one is not validated, so it does not start a receipt refresh).
   */
  private async purchase(transaction: CdvPurchase.Transaction): Promise<StorePurchase> {
    if (this.platform !== 'ios' || !this.options.appReceipt || stateOf(transaction) !== 'approved')
      return purchaseOf(transaction, this.platform);
    let receipt: string | undefined;
    try {
      receipt = await this.options.appReceipt();
    } catch (error) {
      // handed on all the same: the service's refusal then reaches the guest, and the purchase
      // stays open for the next try
      log(`${TAG} The app receipt could not be read: ${StoreError.from(error).message}`);
    }
    if (!receipt) log(`${TAG} No app receipt for transaction [${transaction.transactionId}]`);
    return purchaseOf(transaction, this.platform, receipt);
  }

  onConnectionUpdated(listener: (event: StoreConnectionEvent) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  onPurchaseUpdated(listener: (purchase: StorePurchase) => void): Unsubscribe {
    this.purchaseListeners.add(listener);
    const waiting = this.waiting;
    this.waiting = [];
    if (waiting.length > 0)
      setTimeout(() => {
        for (const purchase of waiting) listener({ ...purchase });
      }, 0);
    return () => this.purchaseListeners.delete(listener);
  }

  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  private async ready(): Promise<PurchaseLibrary> {
    if (!this.connecting) throw new StoreError('E_NOT_PREPARED', 'The store is not connected.');
    await this.connecting;
    return this.lib();
  }

  async getProducts(productIds: readonly string[]): Promise<StoreProduct[]> {
    const lib = await this.ready();
    const { store } = lib;
    const platform = this.storePlatform(lib);
    const ids = [...new Set(productIds)];
    const unknown = ids.filter((id) => !store.get(id, platform));
    if (unknown.length > 0) {
      store.register(unknown.map((id) => ({ id, platform, type: lib.ProductType.CONSUMABLE })));
      // products named after start-up load now, not after the plugin's refresh interval
      store.minTimeBetweenUpdates = 0;
      await store.update();
    }
    const products: StoreProduct[] = [];
    for (const id of ids) {
      const product = store.get(id, platform);
      const pricing = product?.pricing;
      if (!product || product.offers.length === 0) continue;
      products.push({
        productId: id,
        title: product.title,
        description: product.description,
        ...(pricing
          ? {
              localizedPrice: pricing.price,
              price: pricing.priceMicros / 1_000_000,
              ...(pricing.currency ? { currency: pricing.currency } : {}),
            }
          : {}),
      });
    }
    return products;
  }

  async requestPurchase(productId: string): Promise<void> {
    const lib = await this.ready();
    const offer = lib.store.get(productId, this.storePlatform(lib))?.getOffer();
    if (!offer) throw new StoreError('E_ITEM_UNAVAILABLE', 'That product is not available in the store.');
    // The order settles when the store's sheet does: its failure goes to the error stream.
    void offer.order().then(
      (error) => {
        if (error) this.fail(errorOf(error, lib.ErrorCode));
      },
      (error: unknown) => this.fail({ code: 'E_UNKNOWN', message: StoreError.from(error).message }),
    );
  }

  private fail(error: StorePurchaseError): void {
    log(`${TAG} The purchase failed: ${error.message} [${error.code}]`);
    for (const listener of [...this.errorListeners]) listener({ ...error });
  }

  private transactions(lib: PurchaseLibrary): CdvPurchase.Transaction[] {
    const platform = this.storePlatform(lib);
    return lib.store.localReceipts
      .filter((receipt) => receipt.platform === platform)
      .flatMap((receipt) => receipt.transactions);
  }

  async getAvailablePurchases(): Promise<StorePurchase[]> {
    const lib = await this.ready();
    const error = await lib.store.restorePurchases();
    if (error) throw new StoreError(storeErrorCode(error.code, lib.ErrorCode), error.message);
    const open = this.transactions(lib).filter(
      (transaction) =>
        ['approved', 'pending'].includes(stateOf(transaction)) || isAndroidPending(transaction),
    );
    return Promise.all(open.map((transaction) => this.purchase(transaction)));
  }

  // The stores no longer list consumed purchases of earlier installs: the history is what the store
  // reports on this phone, finished ones included.
  async getPurchaseHistory(): Promise<StorePurchase[]> {
    const lib = await this.ready();
    return this.transactions(lib)
      .filter((transaction) => stateOf(transaction) !== 'initiated' || isAndroidPending(transaction))
      .map((transaction) => purchaseOf(transaction, this.platform));
  }

  async finishTransaction(purchase: StorePurchase): Promise<void> {
    const lib = await this.ready();
    const key = keyOf(purchase, this.platform);
    const transaction = this.transactions(lib).find(
      (candidate) => key !== undefined && keyOf(purchaseOf(candidate, this.platform), this.platform) === key,
    );
    if (!transaction || stateOf(transaction) === 'finished')
      throw new StoreError('E_ITEM_NOT_OWNED', 'This purchase is not open at the store.');
    if (stateOf(transaction) !== 'approved')
      throw new StoreError('E_DEVELOPER_ERROR', 'A purchase that is not paid cannot be finished.');
    // A consumable's finish consumes it on Android and finishes its transaction on iOS.
    await transaction.finish();
  }
}
