/*
 * Exercises the in-memory store from connection to receipt: product lists, forced failures, the
 * states of a purchase, what survives a restart, and whether the development service accepts the
 * receipts. Stores made in one test share a preferences object, so a second MemoryStore on it acts
 * as the app started again. The outcome of a purchase reaches listeners and not the caller of
 * requestPurchase, which is why the tests collect updates and errors in arrays and wait for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type StorePurchase } from '../../core/storeRecords';
import { APIError } from '../../service/APIError';
import { DravolinAPI } from '../../service/DravolinAPI';
import { IAPValidationResult } from '../../service/records/IAC';
import { captureLog, registerDevice, withDevService } from '../../test/service';
import { MemoryPreferencesStore } from './preferences';
import {
  MEMORY_STORE_KEY,
  MEMORY_STORE_SCRIPT_KEY,
  MemoryStore,
  type MemoryStoreOptions,
  type StoreOperation,
} from './store';

let preferences: MemoryPreferencesStore;

// A new object for each test, or the purchases saved by one test would be loaded by the next.
beforeEach(() => {
  preferences = new MemoryPreferencesStore();
});

/**
 * Connects at once, because the other operations reject with E_NOT_PREPARED before that. The
 * preferences variable is read at the call, so what a test saved or replaced beforehand takes
 * effect.
 */
async function connected(options: MemoryStoreOptions = {}): Promise<MemoryStore> {
  const store = new MemoryStore(preferences, options);
  await store.initConnection();
  return store;
}

/** Buys and waits for the store's update. */
async function buy(store: MemoryStore, productId = 'dravolin_tokens_10'): Promise<StorePurchase> {
  // Suits only outcomes that send an update: after a cancelled or failed purchase this list stays
  // empty and the wait below times out.
  const updates: StorePurchase[] = [];
  // The listener has to be there before the request, so that the update cannot be missed.
  const stop = store.onPurchaseUpdated((purchase) => updates.push(purchase));
  await store.requestPurchase(productId);
  await vi.waitFor(() => expect(updates.length).toBeGreaterThan(0));
  stop();
  // Only the first update counts; the wait above has made sure there is one, and the empty object
  // just satisfies the type.
  return updates[0] ?? {};
}

describe('products', () => {
  // The columns are the case's name, the store's options, the ids asked for and the products
  // expected, in order.
  it.each<[string, MemoryStoreOptions, string[], object[]]>([
    [
      'every id asked for, once, at the default price',
      {},
      ['a', 'b', 'a'],
      [
        { productId: 'a', title: 'a', localizedPrice: '€0.99', price: 0.99, currency: 'EUR' },
        { productId: 'b', title: 'b', localizedPrice: '€0.99', price: 0.99, currency: 'EUR' },
      ],
    ],
    [
      'configured titles and prices in another currency',
      {
        currency: 'USD',
        locale: 'en-US',
        products: { a: { title: '10 tokens', price: 1.99 } },
        defaultPrice: 5,
      },
      ['a', 'b'],
      [
        { productId: 'a', title: '10 tokens', localizedPrice: '$1.99' },
        { productId: 'b', title: 'b', localizedPrice: '$5.00' },
      ],
    ],
    ['not the unsold ones', { unsold: ['a'] }, ['a', 'b'], [{ productId: 'b' }]],
    ['only the ones it is told it sells', { sold: ['b', 'c'] }, ['a', 'b'], [{ productId: 'b' }]],
    ['nothing for no ids', {}, [], []],
  ])('%s', async (_name, options, ids, expected) => {
    const products = await (await connected(options)).getProducts(ids);
    // The count is checked by itself, because the loop below looks only at expected products and
    // would miss an extra one.
    expect(products).toHaveLength(expected.length);
    // A partial match, so a row names just the fields it is about.
    expected.forEach((product, index) => expect(products[index]).toMatchObject(product));
  });
});

describe('failures', () => {
  // One call for each operation that needs a connection. On a new store four of them succeed,
  // while finishTransaction fails in any case because no purchase has the token x.
  const calls: [StoreOperation, (store: MemoryStore) => Promise<unknown>][] = [
    ['getProducts', (store) => store.getProducts(['a'])],
    ['requestPurchase', (store) => store.requestPurchase('a')],
    ['getAvailablePurchases', (store) => store.getAvailablePurchases()],
    ['getPurchaseHistory', (store) => store.getPurchaseHistory()],
    ['finishTransaction', (store) => store.finishTransaction({ purchaseToken: 'x' })],
  ];

  it.each(calls)('%s needs a connection', async (_operation, call) => {
    await expect(call(new MemoryStore(preferences))).rejects.toMatchObject({ code: 'E_NOT_PREPARED' });
  });

  it.each(calls)('%s fails while told to, and works again after', async (operation, call) => {
    const store = await connected();
    const failure = new StoreError('E_SERVICE_ERROR', 'down');
    store.failures.set(operation, failure);
    // toBe asks for the very error object that was set, not a copy or a wrapper.
    await expect(call(store)).rejects.toBe(failure);
    store.failures.delete(operation);
    // Finishing an unknown purchase still fails in a working store; the different code shows that
    // the forced failure is gone.
    if (operation === 'finishTransaction')
      await expect(call(store)).rejects.toMatchObject({ code: 'E_ITEM_NOT_OWNED' });
    else await call(store);
  });

  it('a failing connection leaves the store unconnected', async () => {
    const store = new MemoryStore(preferences);
    store.failures.set('initConnection', new StoreError('E_SERVICE_ERROR', 'no billing'));
    await expect(store.initConnection()).rejects.toThrow('no billing');
    expect(store.connected).toBe(false);
  });
});

describe('purchases', () => {
  it('issues Android purchases whose receipt names the order, the product and the token', async () => {
    const purchase = await buy(await connected({ system: 'android' }), 'dravolin_tokens_25');
    expect(purchase).toMatchObject({ productId: 'dravolin_tokens_25', purchaseStateAndroid: 1 });
    expect(purchase.transactionDate).toBeInstanceOf(Date);
    expect(purchase.signatureAndroid).toBeTruthy();
    // The receipt is a JSON text, and the exact match allows no fields beyond these three.
    expect(JSON.parse(purchase.originalJsonAndroid ?? '')).toEqual({
      orderId: purchase.orderId,
      productId: 'dravolin_tokens_25',
      purchaseToken: purchase.purchaseToken,
    });
  });

  it('issues iOS purchases with a receipt keyed by the transaction id', async () => {
    const purchase = await buy(await connected({ system: 'ios' }));
    expect(purchase).toMatchObject({ transactionStateIOS: 'purchased' });
    // An iOS purchase has no token; its transaction id appears in the receipt as the orderId.
    expect(purchase.purchaseToken).toBeUndefined();
    expect(JSON.parse(purchase.transactionReceipt ?? '')).toMatchObject({ orderId: purchase.transactionId });
  });

  it('delivers each update as often as told, every time the same order', async () => {
    const store = await connected();
    store.deliveries = 2;
    const updates: StorePurchase[] = [];
    store.onPurchaseUpdated((purchase) => updates.push(purchase));
    await store.requestPurchase('a');
    await vi.waitFor(() => expect(updates).toHaveLength(2));
    expect(updates[1]).toEqual(updates[0]);
    // deliveries repeats the report and not the purchase: two updates, but one open purchase.
    expect(await store.getAvailablePurchases()).toHaveLength(1);
  });

  // The script is a JSON text with an outcome and a number of deliveries. A field that is missing
  // or not accepted leaves its default, complete or 1, so "explode" and 99 both fall back while a
  // valid "fail" keeps deliveries at 1.
  it.each<[string, string | undefined, { outcome: string; deliveries: number }]>([
    [
      'a double report that completes',
      '{"outcome":"complete","deliveries":2}',
      { outcome: 'complete', deliveries: 2 },
    ],
    ['a failing purchase', '{"outcome":"fail"}', { outcome: 'fail', deliveries: 1 }],
    [
      'unknown values kept at their defaults',
      '{"outcome":"explode","deliveries":99}',
      { outcome: 'complete', deliveries: 1 },
    ],
    ['an unreadable script ignored', 'not json', { outcome: 'complete', deliveries: 1 }],
    ['no script', undefined, { outcome: 'complete', deliveries: 1 }],
  ])("reads the local run's script at load: %s", async (_name, script, expected) => {
    // Saved before the store is made, since the store takes the script over while it loads.
    if (script !== undefined) await preferences.setString(MEMORY_STORE_SCRIPT_KEY, script);
    const store = await connected();
    expect({ outcome: store.outcome, deliveries: store.deliveries }).toEqual(expected);
  });

  it('reports a product it does not sell as unavailable when bought', async () => {
    const store = await connected({ sold: ['a'] });
    const errors: unknown[] = [];
    store.onPurchaseError((error) => errors.push(error));
    // The request itself resolves; the refusal comes only through the error listener, and no
    // purchase is recorded.
    await store.requestPurchase('b');
    await vi.waitFor(() => expect(errors).toEqual([expect.objectContaining({ code: 'E_ITEM_UNAVAILABLE' })]));
    expect(await store.getPurchaseHistory()).toEqual([]);
  });

  // Android shows both outcomes as the one state 2, while iOS tells purchasing from deferred.
  it.each<[MemoryStoreOptions['system'], string, object]>([
    ['android', 'pending', { purchaseStateAndroid: 2 }],
    ['android', 'deferred', { purchaseStateAndroid: 2 }],
    ['ios', 'pending', { transactionStateIOS: 'purchasing' }],
    ['ios', 'deferred', { transactionStateIOS: 'deferred' }],
  ] as const)(
    'on %s a %s purchase waits, cannot be finished, and completes on command',
    async (system, outcome, state) => {
      const store = await connected({ system });
      store.outcome = outcome as 'pending' | 'deferred';
      const waiting = await buy(store);
      expect(waiting).toMatchObject(state);
      // An unpaid purchase is known but cannot be finished, hence another code than the
      // E_ITEM_NOT_OWNED of an unknown one.
      await expect(store.finishTransaction(waiting)).rejects.toMatchObject({ code: 'E_DEVELOPER_ERROR' });

      const updates: StorePurchase[] = [];
      store.onPurchaseUpdated((purchase) => updates.push(purchase));
      const paid = await store.completePending();
      // No wait here: the listener has been called by the time completePending resolves, and with
      // the same purchase it returns.
      expect(updates).toEqual([paid]);
      expect(paid).toMatchObject(
        system === 'android' ? { purchaseStateAndroid: 1 } : { transactionStateIOS: 'purchased' },
      );
      await store.finishTransaction(paid ?? {});
      expect(await store.getAvailablePurchases()).toEqual([]);
      // With nothing left waiting there is no purchase to complete, and the answer is undefined.
      expect(await store.completePending()).toBeUndefined();
    },
  );

  it('finishes a purchase once, by its token on Android and its transaction id on iOS', async () => {
    for (const system of ['android', 'ios'] as const) {
      // Each system needs its own preferences, or the iOS store would load the Android purchase
      // and its history would hold two entries instead of one.
      preferences = new MemoryPreferencesStore();
      const store = await connected({ system });
      const purchase = await buy(store);
      // The identifier alone is enough to finish a purchase; the rest of the record is not needed.
      const key =
        system === 'android'
          ? { purchaseToken: purchase.purchaseToken }
          : { transactionId: purchase.transactionId };
      await store.finishTransaction(key);
      await expect(store.finishTransaction(purchase)).rejects.toMatchObject({ code: 'E_ITEM_NOT_OWNED' });
      expect(store.finished).toHaveLength(1);
      // Finishing takes a purchase off the open list but leaves it in the history.
      expect(await store.getPurchaseHistory()).toHaveLength(1);
    }
  });

  it.each<['cancel' | 'fail', string]>([
    ['cancel', 'E_USER_CANCELLED'],
    ['fail', 'E_UNKNOWN'],
  ])('a purchase that ends in "%s" reports %s and leaves nothing open', async (outcome, code) => {
    const store = await connected();
    store.outcome = outcome;
    const errors: string[] = [];
    store.onPurchaseError((error) => errors.push(error.code));
    await store.requestPurchase('a');
    await vi.waitFor(() => expect(errors).toEqual([code]));
    // The history is empty as well, so a purchase that was cancelled or failed leaves no record at
    // all.
    expect(await store.getPurchaseHistory()).toEqual([]);
  });
});

describe('across a restart', () => {
  it('lists the open purchases again and delivers the paid ones once there is a listener', async () => {
    // Three purchases with different fates: one paid but not finished, one pending, one finished.
    // The outcome is switched between them because it applies to the purchases that follow.
    const before = await connected();
    const paid = await buy(before);
    before.outcome = 'pending';
    const pending = await buy(before);
    before.outcome = 'complete';
    const done = await buy(before);
    await before.finishTransaction(done);

    const after = new MemoryStore(preferences);
    const updates: StorePurchase[] = [];
    await after.initConnection();
    // The pause passes with no listener present; the paid purchase must still reach one that is
    // added afterwards.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(updates).toEqual([]);
    after.onPurchaseUpdated((purchase) => updates.push(purchase));
    // A second listener must not set off the delivery again: the first still ends with the paid
    // purchase once.
    after.onPurchaseUpdated(() => {});
    await vi.waitFor(() => expect(updates).toEqual([paid]));
    // The pending purchase is listed as open although it was not delivered; the finished one
    // appears only in the history.
    expect(await after.getAvailablePurchases()).toEqual([paid, pending]);
    expect((await after.getPurchaseHistory()).map((p) => p.orderId)).toEqual([
      paid.orderId,
      pending.orderId,
      done.orderId,
    ]);

    await after.finishTransaction(paid);
    // A third store on the same preferences shows that finishing was saved and not just held in
    // memory.
    const third = new MemoryStore(preferences);
    await third.initConnection();
    expect(await third.getAvailablePurchases()).toEqual([pending]);
  });

  // The first text cannot be parsed; the second parses but is not a list of purchases. Both leave
  // an empty store and a log line.
  it.each([
    ['a text that is not JSON', 'not json'],
    ['an object', '{"purchases":1}'],
  ])('drops saved purchases that cannot be read: %s', async (_name, saved) => {
    await preferences.setString(MEMORY_STORE_KEY, saved);
    const lines = captureLog();
    const store = await connected();
    expect(await store.getAvailablePurchases()).toEqual([]);
    expect(lines.join('\n')).toMatch(/#\[MemoryStore\] - (Unreadable|Could not read)/);
    // The damaged record must not stop the store from working: a new purchase is kept as usual.
    await buy(store);
    expect(await store.getAvailablePurchases()).toHaveLength(1);
  });

  it('keeps the readable purchases of a partly damaged record', async () => {
    const store = await connected();
    const purchase = await buy(store);
    const saved = JSON.parse((await preferences.getString(MEMORY_STORE_KEY)) ?? '[]') as unknown[];
    // Around the one good entry stand an unknown state, an entry without a purchase and a bare
    // number. Those three are dropped without taking the good one with them.
    await preferences.setString(
      MEMORY_STORE_KEY,
      JSON.stringify([{ state: 'sold', purchase: {} }, { state: 'purchased' }, ...saved, 7]),
    );
    expect(await (await connected()).getAvailablePurchases()).toEqual([purchase]);
  });
});

describe('receipts the stand-in service validates', () => {
  const { service } = withDevService();

  // Each function lists the arguments of validateIAP in order: Android passes its token, receipt,
  // signature and order id, iOS its receipt alone. The first argument is dropped below and the
  // guest id passed in its place, as that is known only after the device is registered.
  it.each<[MemoryStoreOptions['system'], (p: StorePurchase) => Parameters<DravolinAPI['validateIAP']>]>([
    [
      'android',
      (p) => [
        '',
        'google',
        p.productId,
        p.purchaseToken,
        p.originalJsonAndroid,
        p.signatureAndroid,
        p.orderId,
      ],
    ],
    ['ios', (p) => ['', 'apple', p.productId, p.transactionReceipt, undefined, undefined, undefined]],
  ])('%s: credits the pack once, then answers err112', async (system, fields) => {
    const { dUid } = await registerDevice(service());
    const guestId = service().state.devices.get(dUid)?.guestId ?? '';
    // Measured before the purchase, so the test checks a gain of 25 and does not depend on what a
    // new wallet holds.
    const balance = service().state.wallet(guestId).balance;
    const purchase = await buy(await connected({ system }), 'dravolin_tokens_25');
    const api = new DravolinAPI({ baseUrl: service().url, timeouts: { connectMs: 2000, receiveMs: 2000 } });
    const [, ...rest] = fields(purchase);

    expect(await api.validateIAP(guestId, ...rest)).toBeInstanceOf(IAPValidationResult);
    expect(service().state.wallet(guestId).balance).toBe(balance + 25);
    // A refused order comes back as an APIError value and not as a rejection.
    expect(await api.validateIAP(guestId, ...rest)).toEqual(
      new APIError('err112', 'This order has already been processed.'),
    );
    // The repeat credits nothing: the gain stays at 25 and does not become 50.
    expect(service().state.wallet(guestId).balance).toBe(balance + 25);
  });
});
