/*
 * Tests the in-app purchase handler against an in-memory store, from connecting and loading
 * products to buying, restoring and consuming. A purchase reaches the handler either directly
 * through `handlePurchase` or through the store's update stream; its state then decides whether
 * the validation callback runs, which the tests record in `paid`, and what is broadcast, which
 * they record in `events`. Failures are set per store operation by name, and the outcome of the
 * next purchase is chosen on the store. Since the store works asynchronously, results are polled
 * for, and a short real delay comes before checks that nothing more has happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { OperatingSystem } from '../platform/device';
import { log } from '../platform/log';
import { MemoryPreferencesStore } from '../platform/memory/preferences';
import { MemoryStore, type MemoryStoreOptions } from '../platform/memory/store';
import { captureLog } from '../test/service';
import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import { IAPHelperAlt, PLATFORM_VERSION_FAILED } from './IAPHelperAlt';
import { purchaseText, StoreError, type StorePurchase } from '../core/storeRecords';

const PACKS = ['dravolin_tokens_10', 'dravolin_tokens_25'];
/**
 * Expected both for a pending Android purchase and for an iOS one in the purchasing state.
 */
const PROCESSING = 'Your payment is being processed by the app store.';
const DATE = new Date('2024-05-06T07:08:09.000Z');

/**
 * Installed afresh before each test, so failures, outcomes and purchases set on its store do not
 * carry over.
 */
let memory: MemoryPlatform;

beforeEach(() => {
  memory = installMemoryPlatform();
});

/** A store issuing the purchase records of this system; any but Android and iOS issues Android's. */
function storeOn(os: OperatingSystem): MemoryStore {
  const preferences = new MemoryPreferencesStore();
  if (os === 'android' || os === 'ios') return new MemoryStore(preferences, { system: os });
  // Overrides just the system the store reports, which lets the tests give the handler a system
  // that has no purchase states of its own.
  return new (class extends MemoryStore {
    override get platform(): OperatingSystem {
      return os;
    }
  })(preferences);
}

/** A handler over the store whose paid purchases and messages are recorded. */
function handler(store: MemoryStore = memory.memoryStore) {
  const paid: (StorePurchase | undefined)[] = [];
  const events: DravolinBroadcast[] = [];
  const helper: IAPHelperAlt = new IAPHelperAlt(
    async () => {
      // The callback reads `lastPurchase` at the moment it is called, so `paid` also checks that
      // the handler had set it by then. It refers to `helper` before that constant is assigned,
      // and would fail if it were called during construction.
      paid.push(helper.lastPurchase);
    },
    (event) => events.push(event),
    store,
  );
  // Picks the messages meant for the guest by default; pass 'iap-debug' for the notes on store
  // updates, which are not shown.
  const messages = (type = 'iap') =>
    events.filter((event) => event.type === type).map((event) => event.message);
  return { helper, paid, events, messages };
}

/**
 * Sets the ids and connects directly instead of going through `initIAP`. The products are loaded
 * when this resolves, whereas after `initIAP` a test has to wait for them.
 */
async function started(store: MemoryStore = memory.memoryStore, ids = PACKS) {
  const h = handler(store);
  h.helper.productIds = ids;
  await h.helper.initConnection();
  return h;
}

/** Purchases left open at the store, made before any handler listens. */
async function openPurchases(store: MemoryStore, outcomes: ('complete' | 'pending')[]): Promise<void> {
  // The helper's connection is not involved: the store is connected here so that purchases can be
  // made before a handler subscribes.
  await store.initConnection();
  for (const outcome of outcomes) {
    store.outcome = outcome;
    await store.requestPurchase(PACKS[0] ?? '');
  }
  // Waits until the history holds all purchases, pending ones included; a handler started earlier
  // could receive one of them as a live update.
  await vi.waitFor(async () => expect(await store.getPurchaseHistory()).toHaveLength(outcomes.length));
  // Back to the normal outcome, so that purchases a test makes afterwards succeed.
  store.outcome = 'complete';
}

describe('purchase state decisions', () => {
  const android = (state: number | undefined): StorePurchase => ({
    productId: 'dravolin_tokens_10',
    orderId: 'GPA.1',
    transactionDate: DATE,
    purchaseStateAndroid: state,
  });
  // Has no Android state, so a decision taken on the wrong system's field shows up as a missing
  // validation.
  const ios = (state: StorePurchase['transactionStateIOS']): StorePurchase => ({
    productId: 'dravolin_tokens_10',
    transactionId: '1000',
    transactionDate: DATE,
    transactionStateIOS: state,
  });
  const restoredText =
    'Transaction is in restored state: Order[1000] for product[dravolin_tokens_10] ' +
    'on date[2024-05-06T07:08:09.000Z] is in state[restored]';

  // Columns are the store's system, a name, the purchase, whether it is validated, and the
  // messages. On Android only state 1 is validated, and 2 just informs the guest; on iOS both
  // purchased and restored are. On other systems nothing is validated, even if the record carries
  // a paid state.
  it.each<[OperatingSystem, string, StorePurchase, boolean, string[]]>([
    ['android', 'purchased (1)', android(1), true, []],
    ['android', 'pending (2)', android(2), false, [PROCESSING]],
    ['android', 'unspecified (0)', android(0), false, []],
    ['android', 'without a state', android(undefined), false, []],
    ['android', 'carrying only an iOS state', ios('purchased'), false, []],
    ['ios', 'purchased', ios('purchased'), true, []],
    ['ios', 'purchasing', ios('purchasing'), false, [PROCESSING]],
    ['ios', 'deferred', ios('deferred'), false, ['Your order is awaiting confirmation.']],
    ['ios', 'restored', ios('restored'), true, [restoredText]],
    ['ios', 'failed', ios('failed'), false, []],
    ['ios', 'without a state', ios(undefined), false, []],
    ['linux', 'purchased on Android fields', android(1), false, []],
    ['unknown', 'purchased on iOS fields', ios('purchased'), false, []],
  ])('%s, %s', async (os, _name, purchase, isPaid, texts) => {
    const { helper, paid, events } = handler(storeOn(os));
    await helper.handlePurchase(purchase);
    expect(paid).toEqual(isPaid ? [purchase] : []);
    expect(events.map((event) => event.message)).toEqual(texts);
    for (const event of events)
      expect([event.type, event.showMessage, event.showAction]).toEqual(['iap', true, false]);
  });

  // The device and the store disagree on purpose. An Android-type store on a Linux device must
  // still have its purchases validated, so the decision has to follow the store's system rather
  // than the device's.
  it.each<[OperatingSystem, OperatingSystem]>([
    ['linux', 'android'],
    ['ios', 'android'],
    ['android', 'ios'],
  ])('on a %s device, the records of a store issuing %s ones decide', async (device, system) => {
    memory.deviceInfo.system = device;
    const { helper, paid } = handler(storeOn(system));
    // The iOS record also carries Android state 2. Read as an Android purchase it would count as
    // pending and never reach `paid`.
    const purchase =
      system === 'android' ? android(1) : { ...ios('purchased'), purchaseStateAndroid: 2 as const };
    await helper.handlePurchase(purchase);
    expect(paid).toEqual([purchase]);
    expect(helper.orderId(purchase)).toBe(system === 'android' ? 'GPA.1' : '1000');
  });

  it('an Android purchase announced as pending is validated once the store reports it paid', async () => {
    const { helper, paid, messages } = await started();
    memory.memoryStore.outcome = 'pending';
    // The products have loaded, so the lookup finds the pack; the fallback is there because
    // `findProduct` may return undefined.
    helper.buyProduct(helper.findProduct('dravolin_tokens_25') ?? { productId: 'missing' });
    await vi.waitFor(() => expect(messages()).toEqual([PROCESSING]));
    expect(paid).toEqual([]);

    // The store now reports the same order a second time, as paid. That makes two updates for one
    // purchase, hence two debug messages below but a single validation.
    const completed = await memory.memoryStore.completePending();
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    expect(paid[0]).toMatchObject({ orderId: completed?.orderId, purchaseStateAndroid: 1 });
    expect(messages('iap-debug')).toHaveLength(2);
  });

  it('announces each update on the debug channel with its order text', async () => {
    const { helper, events } = await started();
    helper.buyProduct({ productId: 'dravolin_tokens_10', title: 'Ten' });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Fetches the store's own record, so the expected text does not depend on what the handler
    // kept.
    const [update] = await memory.memoryStore.getAvailablePurchases();
    expect(events[0]).toMatchObject({
      type: 'iap-debug',
      showMessage: false,
      showAction: false,
      message: `IAP purchase-updated event: ${helper.orderText(update)}`,
    });
  });
});

describe('purchase errors', () => {
  it.each<[string, Partial<{ code: string; message: string }> | 'cancel', string[]]>([
    ['a cancelled purchase', 'cancel', []],
    [
      'a declined card',
      { code: 'E_SERVICE_ERROR', message: 'Card declined' },
      ['Purchase failed: Card declined [E_SERVICE_ERROR]'],
    ],
    ['an unknown failure', {}, ['Purchase failed: The payment could not be completed. [E_UNKNOWN]']],
  ])('%s from the error stream', async (_name, failure, texts) => {
    const store = memory.memoryStore;
    const { helper, events } = await started();
    const seen: string[] = [];
    // A second listener tells when the error has been sent. The cancelled case needs it, because
    // the handler shows nothing there that the test could wait for.
    store.onPurchaseError((error) => seen.push(error.code));
    if (failure === 'cancel') store.outcome = 'cancel';
    else {
      store.outcome = 'fail';
      // Overlays the row's fields on the store's default failure. The row with `{}` changes
      // nothing and therefore expects the default text with E_UNKNOWN.
      store.failure = { ...store.failure, ...failure };
    }
    helper.buyProduct({ productId: 'dravolin_tokens_10' });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(events.map((event) => event.message)).toEqual(texts);
    // The code is part of the message; the snack bar adds no second bracket.
    for (const event of events)
      expect([event.type, event.showMessage, event.snackBarText]).toEqual(['iap', true, texts[0]]);
  });

  it.each([
    [
      'a flow that cannot start is reported as failed',
      'E_NOT_PREPARED',
      ['Purchase failed: Not now [E_NOT_PREPARED]'],
    ],
    ['a flow the guest cancels before it starts stays silent', 'E_USER_CANCELLED', []],
  ])('%s', async (_name, code, texts) => {
    const store = memory.memoryStore;
    const { helper, messages } = await started();
    // Fails the request itself, so no purchase flow begins; the cases above instead let the flow
    // start and fail through the error stream.
    store.failures.set('requestPurchase', new StoreError(code, 'Not now'));
    const lines = captureLog();
    helper.buyProduct({ productId: 'dravolin_tokens_10', title: 'Ten' });
    // Both rows log the error, the silent one included, so the log line marks the point from which
    // the messages can be checked.
    await vi.waitFor(() => expect(lines.some((line) => line.includes('- Error: Not now'))).toBe(true));
    expect(messages()).toEqual(texts);
    expect(lines[0]).toBe('#[IAP Helper Alt] - Starting IAP purchase flow for consumable product [Ten]');
  });

  it("an unsold product gives the store's error, not a purchase", async () => {
    const store = new MemoryStore(new MemoryPreferencesStore(), { unsold: ['dravolin_tokens_10'] });
    const { helper, paid, messages } = await started(store);
    expect(helper.findProduct('dravolin_tokens_10')).toBeUndefined();
    // Passes a bare id, since `findProduct` has no entry for an unsold product. The request
    // therefore reaches the store, and the refusal comes from there.
    helper.buyProduct({ productId: 'dravolin_tokens_10' });
    await vi.waitFor(() =>
      expect(messages()).toEqual([
        'Purchase failed: That product is not available in the store. [E_ITEM_UNAVAILABLE]',
      ]),
    );
    expect(paid).toEqual([]);
  });
});

describe('connection and products', () => {
  it('loads the products of the given ids; none before they have loaded', async () => {
    const { helper } = handler();
    await helper.initIAP(new Set(PACKS));
    expect(helper.productIds).toEqual(PACKS);
    // `initIAP` resolves before the products have arrived, so a caller must be ready for an
    // undefined product right after it.
    expect(helper.findProduct('dravolin_tokens_10')).toBeUndefined();
    await vi.waitFor(() => expect(helper.products).toHaveLength(2));
    expect(helper.findProduct('dravolin_tokens_25')).toMatchObject({
      productId: 'dravolin_tokens_25',
      localizedPrice: '€0.99',
    });
    expect(helper.findProduct('dravolin_tokens_60')).toBeUndefined();
    expect(helper.platformVersion).toBe('In-memory store (android)');
  });

  it('subscribes to the store once across two configurations, and loads the new products', async () => {
    const { helper, paid, events } = handler();
    await helper.initIAP(['dravolin_tokens_10']);
    await vi.waitFor(() => expect(helper.products).toHaveLength(1));
    // Configures the same handler again with more ids. A second subscription would make the next
    // purchase appear twice, both in `paid` and on the debug channel.
    await helper.initIAP(PACKS);
    await vi.waitFor(() => expect(helper.products).toHaveLength(2));

    helper.buyProduct({ productId: 'dravolin_tokens_25' });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    memory.memoryStore.outcome = 'fail';
    helper.buyProduct({ productId: 'dravolin_tokens_25' });
    await vi.waitFor(() => expect(events.filter((event) => event.type === 'iap')).toHaveLength(1));
    // Leaves time for a duplicate from a second subscription to arrive before the counts are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(paid).toHaveLength(1);
    // The successful purchase gives one debug event and no guest message; the failed one arrives
    // as an error and gives one guest message without a debug event.
    expect(events.map((event) => event.type)).toEqual(['iap-debug', 'iap']);
  });

  it('without a connection it has no products and hears nothing, until a later connection works', async () => {
    const store = memory.memoryStore;
    // `started` must still resolve with this failure in place: the handler logs it and stays
    // without products instead of throwing.
    store.failures.set('initConnection', new StoreError('E_SERVICE_ERROR', 'Billing unavailable'));
    const lines = captureLog();
    const { helper, paid } = await started();
    expect(helper.products).toEqual([]);
    expect(helper.platformVersion).toBe('Unknown');
    expect(lines).toContain(
      '#[IAP Helper Alt] - Error: could not connect to the store: Billing unavailable [E_SERVICE_ERROR]',
    );
    // Delivered while the handler is not connected, so it goes unheard. The same order is
    // delivered again below, after the connection works, and is then validated once.
    store.deliver({ orderId: 'GPA.9', productId: 'dravolin_tokens_10', purchaseStateAndroid: 1 });
    expect(paid).toEqual([]);

    store.failures.delete('initConnection');
    await helper.initConnection();
    expect(helper.products).toHaveLength(2);
    store.deliver({ orderId: 'GPA.9', productId: 'dravolin_tokens_10', purchaseStateAndroid: 1 });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
  });

  it.each([
    ['answers', undefined, 'In-memory store (android)'],
    ['fails', new StoreError('E_UNKNOWN', 'no'), PLATFORM_VERSION_FAILED],
  ])('when the platform version %s, the connection keeps %j', async (_name, failure, version) => {
    // A version that cannot be read is no connection failure: the handler keeps the fixed failure
    // text, and the products load all the same.
    if (failure) memory.memoryStore.failures.set('getPlatformVersion', failure);
    const lines = captureLog();
    const { helper } = await started();
    expect(helper.platformVersion).toBe(version);
    expect(await helper.getPlatformVersion()).toBe(version);
    expect(lines).toContain(`#[IAP Helper Alt] Platform version [${version}]`);
    expect(helper.products).toHaveLength(2);
  });

  it('tells its listeners when the products arrive or change, and not when they come the same again', async () => {
    const { helper } = handler();
    const seen: string[][] = [];
    // Records the product ids at each notification, so a call that comes before the new list is in
    // place would show the old one.
    helper.addListener(() => seen.push(helper.products.map((product) => product.productId)));
    await helper.initIAP(['dravolin_tokens_10']);
    await vi.waitFor(() => expect(seen).toEqual([['dravolin_tokens_10']]));
    await helper.getProducts();
    await helper.initIAP(PACKS);
    await vi.waitFor(() => expect(seen).toEqual([['dravolin_tokens_10'], PACKS]));
    memory.memoryStore.failures.set('getProducts', new StoreError('E_SERVICE_ERROR', 'down'));
    await helper.getProducts();
    // the restorable purchases and the history are shown too
    await helper.restorePurchases();
    await helper.getPurchaseHistory();
    // Two notifications came from the product lists: the repeated load and the failed one added
    // none. The other two belong to the restore and the history, which notify even though no
    // purchase was made here.
    expect(seen).toHaveLength(4);
  });

  it('a failed product load keeps the products it had', async () => {
    const { helper } = await started();
    memory.memoryStore.failures.set('getProducts', new StoreError('E_SERVICE_ERROR', 'down'));
    await helper.getProducts();
    expect(helper.products.map((product) => product.productId)).toEqual(PACKS);
  });
});

describe('restore and history', () => {
  it('restores every open purchase and sends each through the state check', async () => {
    const store = memory.memoryStore;
    // The pending purchase in the middle counts as restorable, so the restore returns 3, but it
    // only gets the processing message. Validation is expected for the first and third.
    await openPurchases(store, ['complete', 'pending', 'complete']);
    const { helper, paid, events } = await started();
    const open = await store.getAvailablePurchases();

    expect(await helper.restorePurchases()).toBe(3);
    expect(helper.restorablePurchases).toEqual(open);
    const restoring = events.filter((event) => event.message.startsWith('Restoring purchase: '));
    expect(restoring.map((event) => event.message)).toEqual(
      open.map((p) => `Restoring purchase: ${helper.orderText(p)}`),
    );
    // The restore may resolve before the validations have run, so `paid` is polled for.
    await vi.waitFor(() => expect(paid).toHaveLength(2));
    expect(paid.map((p) => p?.orderId)).toEqual([open[0]?.orderId, open[2]?.orderId]);
    expect(events.map((event) => event.message)).toContain(PROCESSING);
  });

  it('lists the restorable purchases without handling them when asked not to', async () => {
    await openPurchases(memory.memoryStore, ['complete', 'complete']);
    const { helper, paid } = await started();
    // The argument false skips the state check; the count is returned as usual.
    expect(await helper.loadRestorablePurchases(false)).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(paid).toEqual([]);
  });

  it('counts the history, announces each purchase and validates none', async () => {
    const store = memory.memoryStore;
    await openPurchases(store, ['complete', 'complete', 'complete']);
    const [first] = await store.getAvailablePurchases();
    // A finished purchase is no longer open but stays in the history, so the count below is 3
    // although two purchases remain restorable.
    if (first) await store.finishTransaction(first);
    const { helper, paid, messages } = await started();

    expect(await helper.getPurchaseHistory()).toBe(3);
    expect(helper.purchaseHistory).toHaveLength(3);
    expect(messages()).toEqual(
      helper.purchaseHistory.map((p) => `Historic purchase: ${helper.orderText(p)}`),
    );
    // A validation started by mistake would run late, so it gets a moment to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(paid).toEqual([]);
  });

  it.each([
    [
      'restore',
      'getAvailablePurchases',
      (h: IAPHelperAlt) => h.restorePurchases(),
      '] purchases in restore purchases from store',
    ],
    [
      'history',
      'getPurchaseHistory',
      (h: IAPHelperAlt) => h.getPurchaseHistory(),
      '] purchases in full purchase history from store',
    ],
  ] as const)(
    'a store failure in the %s is a failure, not zero purchases',
    async (_name, operation, run, countLine) => {
      const { helper, events } = await started();
      memory.memoryStore.failures.set(
        operation,
        new StoreError('E_SERVICE_ERROR', 'The store is not available.'),
      );
      // Captured after the connection, so that the exact comparison below sees the lines of this
      // one call.
      const lines = captureLog();
      const result = await run(helper);
      // The error is returned, not thrown. Callers have to tell it from a number before using the
      // result as a count, since the log line says 0 in this case as well.
      expect(result).toBeInstanceOf(StoreError);
      expect(result).toMatchObject({ code: 'E_SERVICE_ERROR', message: 'The store is not available.' });
      expect(lines).toEqual([
        '#[IAP Helper Alt] - Error: The store is not available. [E_SERVICE_ERROR]',
        `#[IAP Helper Alt] - Got [0${countLine}`,
      ]);
      expect(events).toEqual([]);
    },
  );

  it('a restore on a store that never connected is a failure', async () => {
    memory.memoryStore.failures.set(
      'initConnection',
      new StoreError('E_SERVICE_ERROR', 'Billing unavailable'),
    );
    const { helper } = await started();
    // The failed connection did not make `started` throw; it surfaces here, as the store refuses
    // the call with its not-prepared error.
    expect(await helper.restorePurchases()).toMatchObject({ code: 'E_NOT_PREPARED' });
  });
});

describe('consuming', () => {
  it('finishes the purchase at the store once; a second finish is refused and reported as false', async () => {
    const store = memory.memoryStore;
    const { helper, paid } = await started();
    helper.buyProduct({ productId: 'dravolin_tokens_10' });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    const purchase = paid[0] ?? {};
    const lines = captureLog();

    expect(await helper.consumePurchase(purchase)).toBe(true);
    // The store refuses to finish an order twice, and the handler turns that refusal into false.
    // The list of finished purchases still holds the order once.
    expect(await helper.consumePurchase(purchase)).toBe(false);
    expect(store.finished.map((p) => p.orderId)).toEqual([purchase.orderId]);
    // Once consumed, the purchase is no longer open, so there is nothing left to restore.
    expect(await helper.restorePurchases()).toBe(0);
    expect(lines[0]).toBe(`#[IAP Helper Alt] - Marking purchase [${purchase.orderId}] as consumed`);
  });
});

describe('a purchase interrupted before it was finished', () => {
  it.each<MemoryStoreOptions['system']>(['android', 'ios'])(
    'on %s is delivered again after a restart and can then be finished',
    async (system) => {
      // The preferences are all that the three runs share. A new store and handler over them stand
      // for a restarted app, so whatever survives must have been written there.
      const preferences = new MemoryPreferencesStore();
      const first = handler(new MemoryStore(preferences, { system }));
      await first.helper.initIAP(PACKS);
      await vi.waitFor(() => expect(first.helper.products).toHaveLength(2));
      first.helper.buyProduct({ productId: 'dravolin_tokens_25' });
      // The first run validates the purchase but never consumes it, which leaves it open at the
      // store.
      await vi.waitFor(() => expect(first.paid).toHaveLength(1));
      const bought = first.paid[0] ?? {};

      // The app stops here; a new run starts over the same preferences.
      const second = handler(new MemoryStore(preferences, { system }));
      await second.helper.initIAP(PACKS);
      // No restore is requested: connecting is enough for the unfinished purchase to be delivered
      // again.
      await vi.waitFor(() => expect(second.paid).toHaveLength(1));
      // Compared through `orderId`, because the field that holds the order's id differs between
      // Android and iOS.
      expect(second.helper.orderId(second.paid[0] ?? {})).toBe(first.helper.orderId(bought));
      expect(second.paid[0]?.productId).toBe('dravolin_tokens_25');

      expect(await second.helper.loadRestorablePurchases(false)).toBe(1);
      expect(await second.helper.consumePurchase(second.paid[0] ?? {})).toBe(true);

      // By the third run the purchase has been consumed: it is neither delivered nor restorable,
      // while the history still lists it.
      const third = handler(new MemoryStore(preferences, { system }));
      await third.helper.initConnection();
      expect(await third.helper.restorePurchases()).toBe(0);
      expect(await third.helper.getPurchaseHistory()).toBe(1);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(third.paid).toEqual([]);
    },
  );

  it('a restore on iOS announces the restored state and validates it', async () => {
    const store = new MemoryStore(new MemoryPreferencesStore(), { system: 'ios' });
    await openPurchases(store, ['complete']);
    const { helper, paid, messages } = await started(store);
    expect(await helper.restorePurchases()).toBe(1);
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    // The store changes the state to restored on a restore, and that state is validated just like
    // purchased.
    expect(paid[0]?.transactionStateIOS).toBe('restored');
    // The first message is the "Restoring purchase" announcement, so the state text comes second.
    // The order number is generated by the store, hence the pattern.
    expect(messages()[1]).toMatch(
      /^Transaction is in restored state: Order\[\d+\] for product\[dravolin_tokens_10\]/,
    );
  });
});

describe('texts', () => {
  // Carries the ids and states of both systems, so each row shows which of them the order text
  // picks.
  const full: StorePurchase = {
    productId: 'dravolin_tokens_10',
    orderId: 'GPA.1',
    transactionId: '1000',
    transactionDate: DATE,
    purchaseStateAndroid: 1,
    transactionStateIOS: 'purchased',
  };

  // Two kinds of gap are kept apart: "N/A" stands for a field the record lacks, "unknown" for a
  // system that has no such field. An undefined purchase gives no text at all.
  it.each<[OperatingSystem, StorePurchase | undefined, string]>([
    ['android', undefined, ''],
    [
      'android',
      full,
      'Order[GPA.1] for product[dravolin_tokens_10] on date[2024-05-06T07:08:09.000Z] is in state[1]',
    ],
    [
      'ios',
      full,
      'Order[1000] for product[dravolin_tokens_10] on date[2024-05-06T07:08:09.000Z] is in state[purchased]',
    ],
    [
      'windows',
      full,
      'Order[unknown] for product[dravolin_tokens_10] on date[2024-05-06T07:08:09.000Z] is in state[unknown]',
    ],
    [
      'android',
      { productId: 'p', orderId: 'GPA.2', purchaseStateAndroid: 2 },
      'Order[GPA.2] for product[p] on date[N/A] is in state[2]',
    ],
    ['android', {}, 'Order[N/A] for product[N/A] on date[N/A] is in state[N/A]'],
  ])('on %s, the order text of %j', (os, purchase, text) => {
    expect(handler(storeOn(os)).helper.orderText(purchase)).toBe(text);
  });

  it('logs the order being processed with N/A for missing ids', async () => {
    const lines = captureLog();
    await handler().helper.handlePurchase({ transactionId: 't1', purchaseStateAndroid: 2 });
    // A missing order or product id is written as N/A, but a missing state is printed as
    // undefined.
    expect(lines[0]).toBe(
      '#[IAP Helper Alt] - Processing order[N/A] transaction[t1] for product[N/A] in state(Android)[2] state(iOS)[undefined]',
    );
  });

  // The system's order id comes first, then the purchase token. In the second row the token is
  // used although a transaction id is present, since that id does not count as an order id on
  // Android. With nothing usable the key is "unknown", which such purchases would share.
  it.each<[OperatingSystem, StorePurchase, string]>([
    ['android', { orderId: 'GPA.1', purchaseToken: 'tok-1' }, 'GPA.1'],
    ['android', { purchaseToken: 'tok-1', transactionId: 't1' }, 'tok-1'],
    ['ios', { transactionId: 't1' }, 't1'],
    ['linux', { purchaseToken: 'tok-1' }, 'tok-1'],
    ['linux', {}, 'unknown'],
  ])('on %s the processing key of %j is %s', (os, purchase, key) => {
    expect(handler(storeOn(os)).helper.purchaseKey(purchase)).toBe(key);
  });
});

describe('secrets', () => {
  it('no log line or event of a purchase carries its token, receipt or signature', async () => {
    const lines = captureLog();
    const { helper, events } = await started();
    helper.buyProduct({ productId: 'dravolin_tokens_10' });
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // Restoring and reading the history also write purchases to the log and the events, so those
    // texts are covered by the search below.
    await helper.restorePurchases();
    await helper.getPurchaseHistory();
    const [purchase] = await memory.memoryStore.getAvailablePurchases();
    const secrets = [purchase?.purchaseToken, purchase?.signatureAndroid, purchase?.originalJsonAndroid];
    // Makes sure that the store really issued all three values, and that they are long enough not
    // to match an unrelated piece of text by chance.
    expect(secrets.every((secret) => typeof secret === 'string' && secret.length > 8)).toBe(true);

    const texts = [...lines, ...events.map((event) => event.message)];
    // Confirms that a whole purchase was logged; without such a line, finding no secret would
    // prove little.
    expect(
      texts.some((line) => line.startsWith('#[IAP Helper Alt] purchase-updated event: StorePurchase{')),
    ).toBe(true);
    for (const secret of secrets) expect(texts.filter((line) => line.includes(secret ?? ''))).toEqual([]);
    // The order id is not a secret and stays readable.
    expect(texts.filter((line) => line.includes(purchase?.orderId ?? '-')).length).toBeGreaterThan(3);
  });

  it('the text form of a purchase masks its secrets by itself', () => {
    const text = purchaseText({
      orderId: 'GPA.7',
      purchaseToken: 'token-0123456789',
      signatureAndroid: 'signature-0123456789',
      transactionReceipt: '{"orderId":"GPA.7","purchaseToken":"token-0123456789"}',
      transactionDate: DATE,
    });
    expect(text).not.toMatch(/token-0123456789|signature-0123456789/);
    // Masking keeps the first three and last two characters: `token-0123456789` becomes
    // `tok***89`. The receipt is treated as one string, so it keeps `{"o` and `"}`, whose quotes
    // then appear escaped; `String.raw` preserves those backslashes.
    expect(text).toBe(
      String.raw`StorePurchase{"orderId":"GPA.7","purchaseToken":"tok***89","signatureAndroid":"sig***89",` +
        String.raw`"transactionReceipt":"{\"o***\"}","transactionDate":"2024-05-06T07:08:09.000Z"}`,
    );
  });

  it('a token the handler has seen is masked in any later log line', async () => {
    const { helper, paid } = await started();
    helper.buyProduct({ productId: 'dravolin_tokens_10' });
    await vi.waitFor(() => expect(paid).toHaveLength(1));
    const lines = captureLog();
    // Calls the log directly, outside the handler. Values the handler has met are replaced
    // completely here, with no first or last characters left, whatever the sentence around them.
    log(`validating ${paid[0]?.purchaseToken} with ${paid[0]?.signatureAndroid}`);
    expect(lines).toEqual(['validating *** with ***']);
  });
});
