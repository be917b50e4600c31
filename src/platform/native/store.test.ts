// The phone store against a fake of the purchase plugin's store, built from the plugin's own
// classes and enumerations, so a change of the plugin's API fails here or in the type-check. Its
// transactions are the ones the plugin makes under Capacitor: on Android a Play receipt made from
// the billing bridge's purchase (a pending purchase stays "initiated" with `isPending`); on iOS
// StoreKit 2 transactions in an application receipt that carries no app receipt (only the bundle
// id and version), and the pending (deferred) ones in the plugin's pseudo receipt.
import type * as cdvModule from 'capacitor-plugin-cdv-purchase';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../testing';
import { IAPHelperAlt } from '../../managers/IAPHelperAlt';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { StoreError, type StorePurchase, type StorePurchaseError } from '../../core/storeRecords';
import { startedManagers } from '../../managers/testing/managers';
import { MemoryDialogs } from '../../managers/testing/ui';
import { captureLog, withDevService } from '../../test/service';
import { validationForm } from '../../managers/purchases';
import { memoryReceipt } from '../memory/store';
import { PhoneStore, type PhoneSystem, type PurchaseLibrary, type PurchaseStoreApi } from './store';

type Module = typeof cdvModule;
/**
 * Filled by beforeAll, because the import above brings in types alone. Code that runs while the
 * tests are being collected, such as the it.each tables, cannot read it yet.
 */
let cdv: Module;

beforeAll(async () => {
  // the plugin's script reads `window` when it loads
  (globalThis as { window?: unknown }).window ??= globalThis;
  // Installed before the import, so that anything logged while the plugin's script loads is
  // swallowed too.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  cdv = await import('capacitor-plugin-cdv-purchase');
});

/**
 * How an order ends. The first two leave a transaction in the receipts and fire its event; the
 * other three answer with an error and leave no transaction.
 */
type Outcome = 'approve' | 'pending' | 'cancel' | 'network' | 'owned';

/** The plugin's store as it behaves on a phone, scripted by the test. */
class FakePurchaseStore implements PurchaseStoreApi {
  /**
   * As long as this is above zero, update returns without loading anything, so products appear
   * only if the store using the fake lowers it first.
   */
  minTimeBetweenUpdates = 600_000;
  outcome: Outcome = 'approve';
  setupFails = false;
  readonly registered: CdvPurchase.IRegisterProduct[] = [];
  readonly finished: string[] = [];
  private appleReceipt: CdvPurchase.AppleAppStore.SKApplicationReceipt | undefined;
  private pseudoReceipt: CdvPurchase.Receipt | undefined;
  private readonly googleReceipts: CdvPurchase.GooglePlay.Receipt[] = [];
  /**
   * The products update has built, by id. get reads from here alone, so a product that is
   * registered but has no price in the catalogue stays unknown.
   */
  private readonly loaded = new Map<string, CdvPurchase.Product>();
  private readonly callbacks = new Map<string, CdvPurchase.Callback<CdvPurchase.Transaction>[]>();
  /**
   * Counts paid and pending purchases together, and supplies the number in order ids, tokens and
   * signatures.
   */
  private orders = 0;

  constructor(
    readonly system: PhoneSystem,
    readonly catalogue: Record<string, number>,
  ) {}

  get platform(): CdvPurchase.Platform {
    return this.system === 'android' ? cdv.Platform.GOOGLE_PLAY : cdv.Platform.APPLE_APPSTORE;
  }

  /** The plugin's receipts: Play's one per purchase; on iOS the application and the pseudo receipt. */
  get localReceipts(): CdvPurchase.Receipt[] {
    if (this.system === 'android') return this.googleReceipts;
    return [this.apple(), this.pseudo()];
  }

  /**
   * Flattened afresh on each read, in the order of the receipts. On iOS the application receipt
   * comes first, so a paid purchase precedes a pending one even when it was opened later.
   */
  get transactions(): CdvPurchase.Transaction[] {
    return this.localReceipts.flatMap((receipt) => receipt.transactions);
  }

  /**
   * Handed to the plugin's receipts and transactions as the actions they can call. Finishing
   * changes the state and notes the id, but fires no event; a receipt passed to finish is ignored.
   */
  private readonly decorator = {
    verify: async () => {},
    finish: async (done: CdvPurchase.Transaction | CdvPurchase.Receipt) => {
      if (!(done instanceof cdv.CdvPurchase.Transaction)) return;
      done.state = cdv.CdvPurchase.TransactionState.FINISHED;
      this.finished.push(done.transactionId);
    },
  };

  // What the plugin's StoreKit 2 side gives as the application receipt: no appStoreReceipt at all.
  private apple(): CdvPurchase.AppleAppStore.SKApplicationReceipt {
    // Made once and kept, because open pushes transactions into this object; a new receipt on each
    // call would lose them. The pseudo receipt below is kept for the same reason.
    this.appleReceipt ??= new cdv.CdvPurchase.AppleAppStore.SKApplicationReceipt(
      {
        bundleIdentifier: 'com.dravolin.guest',
        appVersion: '1.0.0',
      } as unknown as CdvPurchase.AppleAppStore.ApplicationReceipt,
      false,
      this.decorator,
    );
    return this.appleReceipt;
  }

  private pseudo(): CdvPurchase.Receipt {
    this.pseudoReceipt ??= new cdv.CdvPurchase.Receipt(cdv.Platform.APPLE_APPSTORE, this.decorator);
    return this.pseudoReceipt;
  }

  /**
   * Entries are stored as given, without dropping duplicates, so a test can see whether the caller
   * registered the same id twice.
   */
  register(product: CdvPurchase.IRegisterProduct | CdvPurchase.IRegisterProduct[]): void {
    this.registered.push(...(Array.isArray(product) ? product : [product]));
  }

  /**
   * A failed set-up is an answer and not a rejection: the errors come back in an array, and an
   * empty one means success. Callbacks have to be registered before this call, or the purchases
   * still open would be reported to nobody.
   */
  async initialize(): Promise<CdvPurchase.IError[]> {
    if (this.setupFails)
      return [cdv.CdvPurchase.storeError(cdv.ErrorCode.SETUP, 'Billing is unavailable', this.platform, null)];
    // the store reports what is still open from an earlier run
    for (const transaction of this.transactions) this.trigger(transaction);
    return [];
  }

  async update(): Promise<void> {
    if (this.minTimeBetweenUpdates > 0) return;
    for (const { id } of this.registered) {
      const price = this.catalogue[id];
      // An id without a price is passed over without an error, and a product already loaded is not
      // built again, so repeated updates keep the same product object.
      if (price === undefined || this.loaded.has(id)) continue;
      const product = new cdv.CdvPurchase.Product(
        { id, platform: this.platform, type: cdv.ProductType.CONSUMABLE },
        { owned: () => false, canPurchase: () => true },
      );
      product.title = `${id} title`;
      product.description = `${id} description`;
      // The catalogue counts in whole euros: 1.99 becomes the text "€1.99" and 1,990,000 micros.
      // Ordering the offer leads to the order method below, so the outcome set at that moment
      // decides how it ends.
      product.addOffer(
        new cdv.CdvPurchase.Offer(
          {
            id,
            product,
            pricingPhases: [
              { price: `€${price.toFixed(2)}`, priceMicros: price * 1_000_000, currency: 'EUR' },
            ],
          },
          { order: (offer) => this.order(offer.productId), canPurchase: () => true },
        ),
      );
      this.loaded.set(id, product);
    }
  }

  /**
   * Another platform, or none at all, gives undefined, so a caller has to name the platform it
   * registered the product for.
   */
  get(productId: string, platform?: CdvPurchase.Platform): CdvPurchase.Product | undefined {
    return platform === this.platform ? this.loaded.get(productId) : undefined;
  }

  when(): CdvPurchase.When {
    // Each method returns the same object so that registrations can be chained. Four of them keep
    // their callback, under the name of the transaction state that trigger looks up; the others
    // accept a callback and drop it.
    const when: CdvPurchase.When = {
      updated: () => when,
      receiptUpdated: () => when,
      productUpdated: () => when,
      initiated: (callback) => (this.on('initiated', callback), when),
      approved: (callback) => (this.on('approved', callback), when),
      pending: (callback) => (this.on('pending', callback), when),
      finished: (callback) => (this.on('finished', callback), when),
      verified: () => when,
      unverified: () => when,
      receiptsReady: () => when,
      receiptsVerified: () => when,
      storefrontUpdated: () => when,
    };
    return when;
  }

  /**
   * When set, restorePurchases resolves with this error. It does not throw, so a caller that
   * ignores the returned value would miss the failure.
   */
  restoreError: CdvPurchase.IError | undefined;

  async restorePurchases(): Promise<CdvPurchase.IError | undefined> {
    return this.restoreError;
  }

  private on(state: string, callback: CdvPurchase.Callback<CdvPurchase.Transaction>): void {
    // Builds a new list instead of replacing the earlier callback, so several callbacks for one
    // state run in the order they were added.
    this.callbacks.set(state, [...(this.callbacks.get(state) ?? []), callback]);
  }

  /**
   * A purchase of this store, kept in its receipts as the plugin keeps it: paid, or pending (on
   * Android Play's pending purchase; on iOS a purchase waiting for approval, StoreKit's deferred).
   */
  open(productId: string, kind: 'paid' | 'pending'): CdvPurchase.Transaction {
    // Raised before an id is made, so the first purchase is number 1: token-1 and signature-1 on
    // Android, transaction id 2000000001 for a paid one on iOS.
    this.orders += 1;
    if (this.system === 'android') {
      const bridge = this.playPurchase(productId, kind);
      const receipt = new cdv.CdvPurchase.GooglePlay.Receipt(bridge, this.decorator);
      // the plugin's adapter refreshes a new paid purchase at once: "initiated", then "approved"
      if (kind === 'paid') receipt.refreshPurchase(bridge);
      this.googleReceipts.push(receipt);
      // The plugin's receipt makes its transaction itself from the bridge's purchase, so nothing
      // is pushed here and the first entry is this purchase.
      return receipt.transactions[0]!;
    }
    if (kind === 'pending') {
      const pending = new cdv.CdvPurchase.AppleAppStore.SKTransaction(
        cdv.Platform.APPLE_APPSTORE,
        this.pseudo(),
        this.decorator,
      );
      pending.state = cdv.CdvPurchase.TransactionState.PENDING;
      // Built from the product id and not from the counter, so two pending purchases of one
      // product would share this id.
      pending.transactionId = `virtual.${productId}`;
      pending.refresh(productId);
      this.pseudo().transactions.push(pending);
      return pending;
    }
    const transaction = new cdv.CdvPurchase.AppleAppStore.SKTransaction(
      cdv.Platform.APPLE_APPSTORE,
      this.apple(),
      this.decorator,
    );
    transaction.state = cdv.CdvPurchase.TransactionState.APPROVED;
    transaction.transactionId = `${2000000000 + this.orders}`;
    // The purchase date goes in as a string of milliseconds since 1970; the tests expect it back
    // as a Date.
    transaction.refresh(
      productId,
      transaction.transactionId,
      String(Date.parse('2026-12-30T10:00:00Z')),
      undefined,
      undefined,
      `jws-${this.orders}`,
      1,
    );
    this.apple().transactions.push(transaction);
    return transaction;
  }

  /** A pending purchase is paid: Play's purchase changes state, StoreKit delivers a new transaction. */
  pay(pending: CdvPurchase.Transaction): CdvPurchase.Transaction {
    if (this.system === 'android') {
      // On Android the same transaction object is refreshed in place. The copied fields keep the
      // purchase token, while the order id appears now for the first time. Its number is the
      // counter's current value, so it matches the token's number only if no other purchase was
      // opened in between.
      const receipt = pending.parentReceipt as CdvPurchase.GooglePlay.Receipt;
      const before = (pending as CdvPurchase.GooglePlay.Transaction).nativePurchase;
      receipt.refreshPurchase({
        ...before,
        orderId: `GPA.0000-0000-0000-${String(this.orders).padStart(5, '0')}`,
        getPurchaseState: cdv.CdvPurchase.GooglePlay.Bridge.PurchaseState.PURCHASED,
      });
      return pending;
    }
    const productId = pending.products[0]!.id;
    // On iOS the pending transaction leaves the pseudo receipt and a paid one with a new id enters
    // the application receipt. The caller therefore has to trigger the returned transaction, not
    // the one it passed in.
    this.pseudo().transactions = this.pseudo().transactions.filter((t) => t !== pending);
    return this.open(productId, 'paid');
  }

  /** What Play Billing's bridge gives for a purchase: a pending one has no order id yet. */
  private playPurchase(productId: string, kind: 'paid' | 'pending'): CdvPurchase.GooglePlay.Bridge.Purchase {
    // The number is padded to five digits, so purchase 1 gives GPA.0000-0000-0000-00001.
    const order = `GPA.0000-0000-0000-${String(this.orders).padStart(5, '0')}`;
    const token = `token-${this.orders}`;
    const { PURCHASED, PENDING } = cdv.CdvPurchase.GooglePlay.Bridge.PurchaseState;
    // For a pending purchase the orderId key is left out altogether, not set to an empty value.
    return {
      ...(kind === 'paid' ? { orderId: order } : {}),
      packageName: 'com.dravolin.guest',
      productId,
      productIds: [productId],
      purchaseTime: Date.parse('2026-12-30T10:00:00Z'),
      developerPayload: '',
      purchaseState: kind === 'paid' ? 0 : 4,
      purchaseToken: token,
      quantity: 1,
      acknowledged: false,
      consumed: false,
      getPurchaseState: kind === 'paid' ? PURCHASED : PENDING,
      autoRenewing: false,
      signature: `signature-${this.orders}`,
      receipt: memoryReceipt(order, productId, token),
      accountId: '',
      profileId: '',
    };
  }

  /** The plugin's event for the transaction's state, as it fires one on every change. */
  trigger(transaction: CdvPurchase.Transaction): void {
    // The current state picks the callbacks, so the state has to be set before this call. A state
    // nobody registered for does nothing. Neither open nor pay calls this; whoever uses them
    // decides when the event fires.
    for (const callback of this.callbacks.get(String(transaction.state)) ?? []) callback(transaction);
  }

  /**
   * Failures are resolved values, never rejections. For the two outcomes that succeed, the event
   * fires before the promise resolves, so a listener can hear of the purchase before the caller's
   * await returns.
   */
  private async order(productId: string): Promise<CdvPurchase.IError | undefined> {
    const error = (code: CdvPurchase.ErrorCode, message: string) =>
      cdv.CdvPurchase.storeError(code, message, this.platform, productId);
    switch (this.outcome) {
      case 'cancel':
        return error(cdv.ErrorCode.PAYMENT_CANCELLED, 'The user cancelled the order.');
      case 'network':
        return error(cdv.ErrorCode.COMMUNICATION, 'No connection to the store.');
      case 'owned':
        // The code is the general PURCHASE one, so the message is what tells this case apart, and
        // the tests still expect E_ALREADY_OWNED for it.
        return error(cdv.ErrorCode.PURCHASE, 'ITEM_ALREADY_OWNED');
      case 'pending':
        this.trigger(this.open(productId, 'pending'));
        return undefined;
      case 'approve':
        this.trigger(this.open(productId, 'paid'));
        return undefined;
    }
  }
}

const PACK = 'dravolin_tokens_25';

/** The app receipt as the app's own native plugin reads it from the receipt file (base64). */
const APP_RECEIPT =
  'MIIT0gYJKoZIhvcNAQcCoIITwzCCE78CAQExCzAJBgUrDgMCGgUAMIIDcwYJKoZIhvcNAQcBoIIDZASCA2AxggNc';

function phoneStore(
  fake: FakePurchaseStore,
  appReceipt: () => Promise<string | undefined> = async () => APP_RECEIPT,
): PhoneStore {
  // The plugin's real enumerations sit beside the fake store, so codes and platforms compare equal
  // to the ones the fake builds its errors and products with.
  const library: PurchaseLibrary = {
    store: fake,
    ErrorCode: cdv.ErrorCode,
    Platform: cdv.Platform,
    ProductType: cdv.ProductType,
  };
  return new PhoneStore({
    system: fake.system,
    load: async () => library,
    platformVersion: async () => 'Android 14, Pixel 8',
    appReceipt,
  });
}

/**
 * Returns live arrays that fill as events arrive. It has to be called before the event a test
 * waits for, and before initConnection when the purchase is already open.
 */
function listen(store: PhoneStore) {
  const updates: StorePurchase[] = [];
  const errors: StorePurchaseError[] = [];
  store.onPurchaseUpdated((purchase) => updates.push(purchase));
  store.onPurchaseError((error) => errors.push(error));
  return { updates, errors };
}

describe('the phone store', () => {
  it('registers consumables, loads their prices, and leaves out what the store does not sell', async () => {
    const fake = new FakePurchaseStore('android', { [PACK]: 1.99 });
    const store = phoneStore(fake);
    await store.initConnection();
    // PACK is asked for twice but registered and returned once. The id not_sold is registered as
    // well, yet missing from the result, because the fake has no price for it and never loads it.
    const products = await store.getProducts([PACK, PACK, 'not_sold']);
    expect(fake.registered).toEqual([
      { id: PACK, platform: cdv.Platform.GOOGLE_PLAY, type: cdv.ProductType.CONSUMABLE },
      { id: 'not_sold', platform: cdv.Platform.GOOGLE_PLAY, type: cdv.ProductType.CONSUMABLE },
    ]);
    expect(products).toEqual([
      {
        productId: PACK,
        title: `${PACK} title`,
        description: `${PACK} description`,
        localizedPrice: '€1.99',
        price: 1.99,
        currency: 'EUR',
      },
    ]);
  });

  it('refuses to work before it is connected, and reports a failed set-up', async () => {
    const fake = new FakePurchaseStore('android', {});
    const store = phoneStore(fake);
    await expect(store.getProducts([PACK])).rejects.toMatchObject({ code: 'E_NOT_PREPARED' });
    fake.setupFails = true;
    await expect(store.initConnection()).rejects.toEqual(
      new StoreError('E_NOT_PREPARED', 'Billing is unavailable'),
    );
    // The same store object can connect after a failed attempt. The listener is added only now, so
    // the single true belongs to the second attempt.
    fake.setupFails = false;
    const connected: boolean[] = [];
    store.onConnectionUpdated((event) => connected.push(event.connected));
    await store.initConnection();
    expect(connected).toEqual([true]);
  });

  it('hands on an Android purchase with its order, token, signature and original JSON', async () => {
    const fake = new FakePurchaseStore('android', { [PACK]: 1.99 });
    const store = phoneStore(fake);
    await store.initConnection();
    await store.getProducts([PACK]);
    const { updates } = listen(store);
    await store.requestPurchase(PACK);
    // The purchase comes through the update listener and not as the result of requestPurchase, so
    // the test waits for the listener.
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toEqual({
      productId: PACK,
      transactionId: 'GPA.0000-0000-0000-00001',
      orderId: 'GPA.0000-0000-0000-00001',
      transactionDate: new Date('2026-12-30T10:00:00Z'),
      purchaseToken: 'token-1',
      signatureAndroid: 'signature-1',
      originalJsonAndroid: memoryReceipt('GPA.0000-0000-0000-00001', PACK, 'token-1'),
      transactionReceipt: memoryReceipt('GPA.0000-0000-0000-00001', PACK, 'token-1'),
      purchaseStateAndroid: 1,
    });
  });

  it.each<[PhoneSystem, Partial<StorePurchase>]>([
    ['android', { purchaseStateAndroid: 2 }],
    ['ios', { transactionStateIOS: 'deferred' }],
  ])('a pending %s purchase arrives as pending, and once more when it is paid', async (system, pending) => {
    const fake = new FakePurchaseStore(system, { [PACK]: 1.99 });
    const store = phoneStore(fake);
    await store.initConnection();
    await store.getProducts([PACK]);
    const { updates } = listen(store);
    fake.outcome = 'pending';
    await store.requestPurchase(PACK);
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toMatchObject(pending);
    // Play gives a pending purchase no order id: its secret token never stands in for one
    expect(String(updates[0]?.orderId)).not.toContain('token-1');
    const transaction = fake.transactions[0]!;
    fake.trigger(transaction); // reported again unchanged: not handed on twice
    // On Android this is the same transaction with the same token, now in another state, so a
    // repeat cannot be recognised by the token alone: the unchanged report above is dropped, but
    // this one has to get through.
    fake.trigger(fake.pay(transaction));
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    expect(updates[1]).toMatchObject(
      system === 'android'
        ? { purchaseStateAndroid: 1, orderId: 'GPA.0000-0000-0000-00001', purchaseToken: 'token-1' }
        : { transactionStateIOS: 'purchased', transactionReceipt: APP_RECEIPT },
    );
  });

  it('hands on a StoreKit 2 purchase with the app receipt and its transaction id as the order id', async () => {
    const fake = new FakePurchaseStore('ios', { [PACK]: 1.99 });
    const store = phoneStore(fake);
    await store.initConnection();
    await store.getProducts([PACK]);
    const { updates } = listen(store);
    await store.requestPurchase(PACK);
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    // Read back from the fake, because the number comes from its counter; the first purchase has
    // 2000000001.
    const transactionId = fake.transactions[0]!.transactionId;
    expect(updates[0]).toEqual({
      productId: PACK,
      transactionId,
      orderId: transactionId,
      transactionDate: new Date('2026-12-30T10:00:00Z'),
      transactionReceipt: APP_RECEIPT,
      transactionStateIOS: 'purchased',
    });
    // Ties the record to the form the service receives: on iOS the receipt and order id are
    // filled, while the two Android values stay undefined.
    expect(validationForm(updates[0]!, 'ios')).toEqual({
      type: 'apple',
      productID: PACK,
      receipt: APP_RECEIPT,
      originalJson: undefined,
      signature: undefined,
      orderID: transactionId,
    });
  });

  it('an iOS purchase whose app receipt cannot be read is still handed on, without a receipt', async () => {
    const fake = new FakePurchaseStore('ios', {});
    // Opened before the store connects, so the fake reports it from within initialize. That is why
    // the listeners are attached before initConnection.
    fake.open(PACK, 'paid');
    const store = phoneStore(fake, async () => {
      throw new Error('No receipt file');
    });
    const { updates } = listen(store);
    await store.initConnection();
    await vi.waitFor(() => expect(updates).toHaveLength(1));
    expect(updates[0]).toMatchObject({ transactionStateIOS: 'purchased' });
    expect(updates[0]).not.toHaveProperty('transactionReceipt');
  });

  it.each<[Outcome, string]>([
    ['cancel', 'E_USER_CANCELLED'],
    ['network', 'E_NETWORK_ERROR'],
    ['owned', 'E_ALREADY_OWNED'],
  ])('an order that ends in "%s" reaches the error stream as %s', async (outcome, code) => {
    const fake = new FakePurchaseStore('android', { [PACK]: 1.99 });
    const store = phoneStore(fake);
    await store.initConnection();
    await store.getProducts([PACK]);
    const { updates, errors } = listen(store);
    fake.outcome = outcome;
    // The request resolves even though the order failed; the failure is delivered through
    // onPurchaseError alone.
    await store.requestPurchase(PACK);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]?.code).toBe(code);
    expect(updates).toEqual([]);
  });

  it('a product it never loaded cannot be bought', async () => {
    const store = phoneStore(new FakePurchaseStore('android', {}));
    await store.initConnection();
    // getProducts was not called, so there is no offer to order. This rejects the request itself,
    // unlike an order that fails at the store.
    await expect(store.requestPurchase(PACK)).rejects.toMatchObject({ code: 'E_ITEM_UNAVAILABLE' });
  });

  it('finishes only open, paid purchases, by token on Android and by transaction id on iOS', async () => {
    for (const system of ['android', 'ios'] as const) {
      const fake = new FakePurchaseStore(system, {});
      const store = phoneStore(fake);
      const paid = fake.open(PACK, 'paid');
      const waiting = fake.open(PACK, 'pending');
      await store.initConnection();
      // The paid purchase is expected first on both systems: on Android it was opened first, on
      // iOS the application receipt is listed before the pseudo receipt.
      const [open, pending] = await store.getAvailablePurchases();
      await expect(store.finishTransaction(pending!)).rejects.toMatchObject({ code: 'E_DEVELOPER_ERROR' });
      await store.finishTransaction(open!);
      expect(fake.finished).toEqual([paid.transactionId]);
      // The first finish moved the transaction to the finished state, so a second one no longer
      // finds it open. The pending purchase is then the one left in the available list.
      await expect(store.finishTransaction(open!)).rejects.toMatchObject({ code: 'E_ITEM_NOT_OWNED' });
      expect(await store.getAvailablePurchases()).toHaveLength(1);
      // A pending Android purchase has no order id, so the token is the key that both Android
      // purchases have; iOS records carry no token and go by transaction id.
      const key = (p: StorePurchase) => (system === 'android' ? p.purchaseToken : p.transactionId);
      // Unlike the available purchases, the history still holds the one that was finished.
      expect((await store.getPurchaseHistory()).map(key)).toEqual(
        system === 'android' ? ['token-1', 'token-2'] : [paid.transactionId, waiting.transactionId],
      );
    }
  });

  it('a failed restore is a failure, not an empty list', async () => {
    const fake = new FakePurchaseStore('ios', {});
    const store = phoneStore(fake);
    await store.initConnection();
    fake.restoreError = cdv.CdvPurchase.storeError(
      cdv.ErrorCode.COMMUNICATION,
      'Offline',
      fake.platform,
      null,
    );
    await expect(store.getAvailablePurchases()).rejects.toEqual(new StoreError('E_NETWORK_ERROR', 'Offline'));
  });
});

describe('the purchase road on the phone store', () => {
  const { service } = withDevService();
  // Collects the managers a test has started, so that afterEach can dispose of them even when an
  // expectation fails halfway.
  let running: DravolinManagers[] = [];

  beforeEach(() => {
    installMemoryPlatform();
    captureLog();
  });

  afterEach(() => {
    for (const managers of running) managers.dispose();
    running = [];
  });

  // Starts the managers with a purchase handler over the phone store and the given fake, so a
  // purchase runs from the plugin's event to the development service and back to the finish call.
  async function managersOver(fake: FakePurchaseStore) {
    const m = await startedManagers(service(), {
      createPurchaseHandler: (paid, message) => new IAPHelperAlt(paid, message, phoneStore(fake)),
    });
    running.push(m);
    m.dialogs = new MemoryDialogs();
    return m;
  }

  function guestId(m: DravolinManagers): string {
    const id = m.guest?.id;
    if (!id) throw new Error('No guest');
    return id;
  }

  function validations(m: DravolinManagers): number {
    // Counts the validation requests the service received for this guest, which is where a
    // purchase sent twice would show.
    return service().control.requestsTo(`/guest/${guestId(m)}/iap/validate`).length;
  }

  it('a paid purchase is validated once and consumed only after the service credited it', async () => {
    const fake = new FakePurchaseStore('android', { [PACK]: 1.99 });
    const m = await managersOver(fake);
    await vi.waitFor(() => expect(m.findProduct(PACK)).toBeDefined());
    const balance = service().state.wallet(guestId(m)).balance;
    m.buyProduct(m.findProduct(PACK)!);
    // buyProduct is not awaited, so the callback throws until the fake holds a transaction, and
    // waitFor keeps trying until it returns one.
    const transaction = await vi.waitFor(() => {
      const found = fake.transactions[0];
      if (!found) throw new Error('no order yet');
      return found;
    });
    // the store reports the same paid purchase again while it is being validated
    fake.trigger(transaction);
    // Finishing comes after validation and credit, so once it is seen the request count and the
    // balance can be checked without further waiting.
    await vi.waitFor(() => expect(fake.finished).toEqual([transaction.transactionId]));
    expect(validations(m)).toBe(1);
    expect(service().state.wallet(guestId(m)).balance).toBe(balance + 25);
  });

  it('a purchase left unfinished by an earlier run is handed over again at start-up', async () => {
    const fake = new FakePurchaseStore('android', { [PACK]: 1.99 });
    // No order is placed in this test: the purchase is in the receipts before the managers start,
    // and its event comes from the fake's initialize.
    const left = fake.open(PACK, 'paid');
    const m = await managersOver(fake);
    await vi.waitFor(() => expect(fake.finished).toEqual([left.transactionId]));
    expect(validations(m)).toBe(1);
  });

  it('a purchase the service refuses to credit is not consumed', async () => {
    const fake = new FakePurchaseStore('android', { [PACK]: 1.99 });
    const m = await managersOver(fake);
    await vi.waitFor(() => expect(m.findProduct(PACK)).toBeDefined());
    // The path holds the guest's id, so the fault can be added only once the managers have a
    // guest, and it has to be in place before the purchase is made.
    service().control.addFault({
      path: `/guest/${guestId(m)}/iap/validate`,
      kind: 'answer',
      status: 500,
      body: { error: { code: 'err500', message: 'Validation is down' } },
    });
    m.buyProduct(m.findProduct(PACK)!);
    await vi.waitFor(() => expect(validations(m)).toBe(1));
    // Nothing signals that a step did not happen, so the test leaves 100 ms after the refused
    // validation in which a wrong finish call would show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(fake.finished).toEqual([]);
  });
});
