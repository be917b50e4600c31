// Store purchases turned into tokens by the managers: the in-memory store and the stand-in.
import { describe, expect, it, vi } from 'vitest';
import { catalogueDetails } from '../../devservice/party';
import type { Fault } from '../../devservice/faults';
import type { OperatingSystem } from '../platform/device';
import { MemoryStore, type MemoryStoreSystem } from '../platform/memory/store';
import { Track } from '../service/records/Track';
import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { DravolinManagers } from './DravolinManagers';
import { IAPHelperAlt } from './IAPHelperAlt';
import { validationForm } from './purchases';
import { StoreError, type StorePurchase } from '../core/storeRecords';
import { collectBroadcasts, managersOn, startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';
import { MemoryDialogs } from './testing/ui';

const fx = managersFixture();
const { service } = fx;
const TAG = '#[DravolinManagers] - ';
const PACK = 'dravolin_tokens_25';
const PACK_AMOUNT = 25;
const ISSUE =
  'There may have been an issue with your purchase. Please take a screenshot now and send it to ' +
  "Dravolin support if you don't receive your tokens.\n[";

interface Run {
  m: DravolinManagers;
  store: MemoryStore;
  dialogs: MemoryDialogs;
  broadcasts: DravolinBroadcast[];
}

/** Managers over this store (the platform's by default) with its products loaded. */
async function started(store: MemoryStore = fx.memory.memoryStore): Promise<Run> {
  const m = await startedManagers(service(), {
    createPurchaseHandler: (paid, message) => new IAPHelperAlt(paid, message, store),
  });
  const dialogs = new MemoryDialogs();
  m.dialogs = dialogs;
  const broadcasts = collectBroadcasts(m);
  await vi.waitFor(() => expect(m.findProduct(PACK)).toBeDefined());
  return { m, store, dialogs, broadcasts };
}

function guestIdOf(m: DravolinManagers): string {
  const id = m.guest?.id;
  if (!id) throw new Error('No guest');
  return id;
}

function validations(m: DravolinManagers) {
  return service().control.requestsTo(`/guest/${guestIdOf(m)}/iap/validate`);
}

function balanceOf(m: DravolinManagers): number {
  return service().state.wallet(guestIdOf(m)).balance;
}

function buy({ m }: Run, productId = PACK): void {
  const product = m.findProduct(productId);
  if (!product) throw new Error(`No product ${productId}`);
  m.buyProduct(product);
}

function messages(broadcasts: DravolinBroadcast[], type: string): string[] {
  return broadcasts.filter((event) => event.type === type).map((event) => event.message);
}

function validateFault(m: DravolinManagers, fault: Omit<Fault, 'path'>): void {
  service().control.addFault({ path: `/guest/${guestIdOf(m)}/iap/validate`, times: 1, ...fault });
}

/** A purchase the store holds paid, made while no app listened. */
async function paidAtStore(store: MemoryStore): Promise<void> {
  await store.initConnection();
  await store.requestPurchase(PACK);
  await vi.waitFor(async () => expect(await store.getAvailablePurchases()).toHaveLength(1));
}

describe('the store’s products', () => {
  it('reach the managers’ listeners when they arrive', async () => {
    const m = managersOn(service(), {
      createPurchaseHandler: (paid, message) => new IAPHelperAlt(paid, message, fx.memory.memoryStore),
    });
    // what a view that draws the prices reads at each notification
    const drawn: (string | undefined)[] = [];
    m.addListener(() => drawn.push(m.findProduct(PACK)?.localizedPrice));
    const arrived = vi.fn();
    m.iapHelper.addListener(arrived);
    await vi.waitFor(() => expect(arrived).toHaveBeenCalled());
    expect(drawn.at(-1)).toBe(m.findProduct(PACK)?.localizedPrice);
    expect(drawn.at(-1)).toBeDefined();
  });
});

describe('a paid purchase', () => {
  it('is validated, announced, shown in the status and consumed', async () => {
    const run = await started();
    const { m, store, broadcasts } = run;
    const before = balanceOf(m);
    buy(run);
    await vi.waitFor(() => expect(store.finished).toHaveLength(1));
    const [purchase] = store.finished;

    expect(balanceOf(m)).toBe(before + PACK_AMOUNT);
    expect(validations(m)).toHaveLength(1);
    expect(messages(broadcasts, 'iap')).toEqual([
      `Processing IAP order[${purchase?.orderId}]`,
      'Order processed. New tokens will appear shortly. Enjoy!',
    ]);
    expect(messages(broadcasts, 'iap-debug')).toContain(
      'Dravolin IAP process result: IAPValidationResult{"receiptsProcessed":1,"message":"Order processed: 25 tokens added."}',
    );
    await vi.waitFor(() => expect(m.iacStatus?.iacBalance).toBe(before + PACK_AMOUNT));
    expect(m.purchasesInProcess).toEqual([]);
    expect(await store.getAvailablePurchases()).toEqual([]);
  });

  it('is validated once when the store reports it twice', async () => {
    const run = await started();
    const { m, store, broadcasts } = run;
    const before = balanceOf(m);
    store.deliveries = 2;
    buy(run);
    await vi.waitFor(() => expect(store.finished).toHaveLength(1));
    const orderId = store.finished[0]?.orderId ?? '';

    expect(validations(m)).toHaveLength(1);
    expect(balanceOf(m)).toBe(before + PACK_AMOUNT);
    expect(messages(broadcasts, 'iap-debug')).toContain(
      `IAP purchaseID[${orderId}] is already being processed - skipping...`,
    );
    expect(fx.lines).toContain(`${TAG}purchaseID[${orderId}] is already being processed - skipping...`);
    expect(
      messages(broadcasts, 'iap').filter((text) => text.startsWith('Processing IAP order')),
    ).toHaveLength(1);
  });

  it('two orders without order ids are both validated when they arrive together', async () => {
    const { m } = await started();
    const before = balanceOf(m);
    const receipt = (token: string) => JSON.stringify({ orderId: '', productId: PACK, purchaseToken: token });
    const purchases: StorePurchase[] = ['tok-first-0001', 'tok-second-0002'].map((token) => ({
      productId: PACK,
      purchaseToken: token,
      purchaseStateAndroid: 1,
      originalJsonAndroid: receipt(token),
    }));
    await Promise.all(purchases.map((purchase) => m.iapHelper.handlePurchase(purchase)));
    await vi.waitFor(() => expect(balanceOf(m)).toBe(before + 2 * PACK_AMOUNT));
    expect(validations(m)).toHaveLength(2);
  });

  it.each<[OperatingSystem, MemoryStoreSystem, (p: StorePurchase) => Record<string, string>]>([
    [
      'android',
      'android',
      (p) => ({
        type: 'google',
        productID: PACK,
        receipt: p.purchaseToken ?? '-',
        originalJson: p.originalJsonAndroid ?? '-',
        signature: p.signatureAndroid ?? '-',
        orderID: p.orderId ?? '-',
      }),
    ],
    [
      'ios',
      'ios',
      (p) => ({
        type: 'apple',
        productID: PACK,
        receipt: p.transactionReceipt ?? '-',
        originalJson: '',
        signature: '',
        orderID: '',
      }),
    ],
    // the browser build: the in-memory store issues Android purchases on any device
    [
      'linux',
      'android',
      (p) => ({
        type: 'google',
        productID: PACK,
        receipt: p.purchaseToken ?? '-',
        originalJson: p.originalJsonAndroid ?? '-',
        signature: p.signatureAndroid ?? '-',
        orderID: p.orderId ?? '-',
      }),
    ],
  ])('on a %s device, a store issuing %s purchases sends its fields', async (os, system, expected) => {
    fx.memory.deviceInfo.system = os;
    const run = await started(new MemoryStore(fx.memory.preferenceValues, { system }));
    const before = balanceOf(run.m);
    buy(run);
    await vi.waitFor(() => expect(run.store.finished).toHaveLength(1));
    const [purchase] = run.store.finished;
    const [request] = validations(run.m);
    expect([...new URLSearchParams(request?.body)]).toEqual(Object.entries(expected(purchase ?? {})));
    expect(balanceOf(run.m)).toBe(before + PACK_AMOUNT);
  });

  it.each<[string, OperatingSystem, StorePurchase, object]>([
    [
      'Android without its original JSON sends the receipt text in its place',
      'android',
      { productId: 'p', purchaseToken: 'tok', transactionReceipt: 'receipt', orderId: 'GPA.1' },
      { type: 'google', receipt: 'tok', originalJson: 'receipt', orderID: 'GPA.1' },
    ],
    [
      'another system sends no receipt',
      'windows',
      { productId: 'p', purchaseToken: 'tok', transactionReceipt: 'receipt', signatureAndroid: 'sig' },
      { type: 'unknown', receipt: '', originalJson: undefined, signature: 'sig' },
    ],
  ])('the form: %s', (_case, platform, purchase, fields) => {
    expect(validationForm(purchase, platform)).toMatchObject({ productID: 'p', ...fields });
  });
});

describe('an order the service does not credit', () => {
  it.each<[string, Omit<Fault, 'path'>, (orderId: string) => string]>([
    [
      'refused',
      {
        kind: 'answer',
        status: 400,
        body: { error: true, code: 'err113', message: 'This product is not sold by Dravolin.' },
      },
      (id) => `${ISSUE}${id}] [err113]\nThis product is not sold by Dravolin. `,
    ],
    [
      'unreachable',
      { kind: 'drop' },
      (id) =>
        `${ISSUE}${id}] [err900]\nThere was an issue communicating with the Dravolin servers. Please try restoring your purchase. `,
    ],
    [
      'answered without a credit',
      { kind: 'answer', status: 200, body: { message: 'Nothing to add', receipts_processed: 0 } },
      (id) =>
        `${ISSUE}${id}] [Unknown Error]\nIAPValidationResult{"receiptsProcessed":0,"message":"Nothing to add"} `,
    ],
    [
      'answered unreadably',
      { kind: 'answer', status: 200, body: { message: 'Odd', receipts_processed: 'one' } },
      (id) => `${ISSUE}${id}] [Unknown Error]\n{"message":"Odd","receipts_processed":"one"} `,
    ],
  ])(
    '%s: the dialog carries the order, nothing is consumed, a restore validates it again',
    async (_case, fault, text) => {
      const run = await started();
      const { m, store, dialogs } = run;
      const before = balanceOf(m);
      validateFault(m, fault);
      buy(run);
      await vi.waitFor(() => expect(dialogs.openCount).toBe(1));
      const [open] = await store.getAvailablePurchases();
      expect(dialogs.requests[0]).toEqual({
        title: 'In App Purchase',
        message: text(open?.orderId ?? ''),
        confirmText: 'OK',
        cancelText: '',
      });
      dialogs.answer(true);
      await vi.waitFor(() => expect(m.purchasesInProcess).toEqual([]));
      expect(store.finished).toEqual([]);
      expect(balanceOf(m)).toBe(before);

      expect(await m.iapHelper.restorePurchases()).toBe(1);
      await vi.waitFor(() => expect(store.finished).toHaveLength(1));
      expect(validations(m)).toHaveLength(2);
      expect(balanceOf(m)).toBe(before + PACK_AMOUNT);
    },
  );

  it.each<[string, boolean | undefined, boolean]>([
    ['"OK"', true, true],
    ['a dismissal', undefined, false],
  ])('an order credited before ("err112"), after %s, is finished: %s', async (_case, answer, consumed) => {
    const run = await started();
    const { m, store, dialogs } = run;
    const before = balanceOf(m);
    // credited, but the store could not finish it: it stays open for a restore
    store.failures.set('finishTransaction', new StoreError('E_SERVICE_ERROR', 'The store is busy.'));
    buy(run);
    await vi.waitFor(() =>
      expect(fx.lines).toContain('#[IAP Helper Alt] - Error: The store is busy. [E_SERVICE_ERROR]'),
    );
    store.failures.delete('finishTransaction');

    await m.iapHelper.restorePurchases();
    await vi.waitFor(() => expect(dialogs.openCount).toBe(1));
    const [open] = await store.getAvailablePurchases();
    expect(dialogs.requests[0]?.message).toBe(
      `${ISSUE}${open?.orderId}] [err112]\nThis order has already been processed. `,
    );
    dialogs.answer(answer);
    await vi.waitFor(() => expect(m.purchasesInProcess).toEqual([]));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.finished).toHaveLength(consumed ? 1 : 0);
    expect(await store.getAvailablePurchases()).toHaveLength(consumed ? 0 : 1);
    expect(balanceOf(m)).toBe(before + PACK_AMOUNT);
  });
});

describe('a validation whose outcome the answer does not tell', () => {
  /** While the dialog is still open, the balance shown is already the one the service holds. */
  async function balanceReadWhileDialogOpen({ m, dialogs }: Run, credited: number): Promise<void> {
    await vi.waitFor(() => expect(dialogs.openCount).toBe(1));
    await vi.waitFor(() => expect(m.iacStatus?.iacBalance).toBe(credited));
    expect(dialogs.openCount).toBe(1);
    dialogs.answer(true);
    await vi.waitFor(() => expect(m.purchasesInProcess).toEqual([]));
  }

  it.each<[string, Omit<Fault, 'path'>, boolean]>([
    ['a lost answer after the service credited the order', { kind: 'lost' }, true],
    ['an unreadable answer', { kind: 'answer', status: 200, body: { receipts_processed: 'one' } }, false],
    ['a 500 without an error body', { kind: 'answer', status: 500, body: {} }, false],
  ])('%s: the status is re-read at once', async (_case, fault, credits) => {
    const run = await started();
    const { m, dialogs } = run;
    const before = balanceOf(m);
    await vi.waitFor(() => expect(m.iacStatus?.iacBalance).toBe(before));
    const fetches = service().control.requestsTo(`/guest/${guestIdOf(m)}/iac`).length;
    validateFault(m, fault);
    buy(run);
    await vi.waitFor(() => expect(dialogs.openCount).toBe(1));
    expect(dialogs.requests[0]?.title).toBe('In App Purchase');
    await vi.waitFor(() =>
      expect(service().control.requestsTo(`/guest/${guestIdOf(m)}/iac`).length).toBeGreaterThan(fetches),
    );
    await balanceReadWhileDialogOpen(run, before + (credits ? PACK_AMOUNT : 0));
    expect(balanceOf(m)).toBe(before + (credits ? PACK_AMOUNT : 0));
  });

  it('a restore answered "err112": the balance shown is the service\'s while the dialog is open', async () => {
    const run = await started();
    const { m, store } = run;
    const before = balanceOf(m);
    // credited, its answer lost: the order stays open at the store for a restore
    validateFault(m, { kind: 'lost' });
    buy(run);
    await balanceReadWhileDialogOpen(run, before + PACK_AMOUNT);
    expect(store.finished).toEqual([]);
    // the service's balance moves on (spent on another phone): the one shown is now old
    service().control.setIac(guestIdOf(m), { balance: 3 });

    await m.iapHelper.restorePurchases();
    await vi.waitFor(() => expect(run.dialogs.requests.at(-1)?.message).toContain('[err112]'));
    await balanceReadWhileDialogOpen(run, 3);
    expect(store.finished).toHaveLength(1);
  });
});

describe('store failures', () => {
  it.each<[string, (store: MemoryStore) => void, string[]]>([
    [
      'a payment that fails',
      (store) => (store.outcome = 'fail'),
      ['Purchase failed: The payment could not be completed. [E_UNKNOWN]'],
    ],
    [
      'a purchase flow that cannot start',
      (store) =>
        store.failures.set('requestPurchase', new StoreError('E_NOT_PREPARED', 'The store is not ready.')),
      ['Purchase failed: The store is not ready. [E_NOT_PREPARED]'],
    ],
    ['a cancelled purchase', (store) => (store.outcome = 'cancel'), []],
  ])('%s: the guest is told %j and nothing is validated', async (_case, arrange, expected) => {
    const run = await started();
    arrange(run.store);
    buy(run);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(run.broadcasts.filter((event) => event.type === 'iap').map((event) => event.snackBarText)).toEqual(
      expected,
    );
    expect(validations(run.m)).toEqual([]);
  });

  it('a restore the store cannot answer is a failure, not "no purchases"', async () => {
    const { m, store } = await started();
    const failure = new StoreError('E_SERVICE_ERROR', 'The store is down.');
    store.failures.set('getAvailablePurchases', failure);
    expect(await m.iapHelper.restorePurchases()).toBe(failure);
  });
});

describe('a purchase interrupted before it was validated', () => {
  it('is validated and finished on the next start, and only then', async () => {
    const preferences = fx.memory.preferenceValues;
    const first = await started(new MemoryStore(preferences));
    const before = balanceOf(first.m);
    validateFault(first.m, { kind: 'drop' });
    buy(first);
    await vi.waitFor(() => expect(first.dialogs.openCount).toBe(1));
    // the app stops with the dialog still open
    first.m.dispose();

    // the guest's profile answers late: the purchase arrives before the guest is known
    service().control.addFault({ path: '/guest/profile', kind: 'slow', ms: 300, times: 1 });
    service().control.clearLog();
    const second = await started(new MemoryStore(preferences));
    await vi.waitFor(() => expect(second.store.finished).toHaveLength(1));
    expect(validations(second.m)).toHaveLength(1);
    expect(balanceOf(second.m)).toBe(before + PACK_AMOUNT);
    expect(second.dialogs.requests).toEqual([]);
    second.m.dispose();

    service().control.clearLog();
    const third = await started(new MemoryStore(preferences));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(validations(third.m)).toEqual([]);
    expect(balanceOf(third.m)).toBe(before + PACK_AMOUNT);
  });

  it('waits for a guest at most as long as a call, says so, and leaves the order to the next restore', async () => {
    const preferences = fx.memory.preferenceValues;
    const first = await started(new MemoryStore(preferences));
    const before = balanceOf(first.m);
    first.m.dispose();
    const earlier = new MemoryStore(preferences);
    await paidAtStore(earlier);
    const [order] = await earlier.getAvailablePurchases();
    const store = new MemoryStore(preferences);

    // the next start knows its device, but its guest's profile never answers
    service().control.addFault({ path: '/guest/profile', kind: 'hang' });
    service().control.clearLog();
    const m = managersOn(service(), {
      createPurchaseHandler: (paid, message) => new IAPHelperAlt(paid, message, store),
    });
    const broadcasts = collectBroadcasts(m);
    const waitedFor = `Order[${order?.orderId}] could not be validated yet: your guest account did not load. It will be validated when you restore purchases or open the app again.`;
    await vi.waitFor(() => expect(messages(broadcasts, 'iap')).toContain(waitedFor), { timeout: 5000 });
    expect(m.guest).toBeUndefined();
    expect(m.purchasesInProcess).toEqual([]);
    expect(store.finished).toEqual([]);
    expect(service().control.requestsTo(`/guest/${guestIdOf(first.m)}/iap/validate`)).toEqual([]);

    service().control.faults.clear();
    expect(await m.refreshGuestProfile()).toBe(true);
    expect(await m.iapHelper.restorePurchases()).toBe(1);
    await vi.waitFor(() => expect(store.finished).toHaveLength(1));
    expect(validations(m)).toHaveLength(1);
    expect(balanceOf(m)).toBe(before + PACK_AMOUNT);
  });

  it('a purchase left paid at the store by an earlier run is validated at start-up', async () => {
    const store = new MemoryStore(fx.memory.preferenceValues);
    await paidAtStore(store);
    const [left] = await store.getAvailablePurchases();
    const next = await started(new MemoryStore(fx.memory.preferenceValues));
    await vi.waitFor(() => expect(next.store.finished).toHaveLength(1));
    expect(next.store.finished[0]?.orderId).toBe(left?.orderId);
    expect(validations(next.m)).toHaveLength(1);
    expect(service().state.orders.get(left?.orderId ?? '')).toBe(guestIdOf(next.m));
  });
});

describe('from no tokens to a request paid with a bought pack', () => {
  it('buys a pack, sees the balance rise by its amount once, and spends it on a song', async () => {
    const run = await started();
    const { m, store } = run;
    const guestId = guestIdOf(m);
    service().control.setIac(guestId, { balance: 0, unclaimed: 0 });
    await m.refreshIACStatus();
    expect(m.iacStatus?.iacBalance).toBe(0);
    await m.joinParty(101, 'Dana', '');

    const song = m.appConfig?.iac.uses.find((use) => use.type === 'song');
    if (!song) throw new Error('No song use');
    const { catalogue, parties } = service().state;
    const party = parties.get(101);
    const picked = catalogue.ranked.find(
      (track) => !track.explicit && !party?.entryFor(`spotify:track:${track.id}`),
    );
    if (!picked) throw new Error('No free track');
    const track = Track.fromSuggestionJson({
      source: 'catalogue',
      details: catalogueDetails(catalogue, picked),
      metadata: { duration_ms: picked.duration_ms },
    });
    expect(await m.makeRequest(song, track)).toMatchObject({ code: 'err74' });

    // the store reports the purchase twice: it is credited once
    store.deliveries = 2;
    buy(run);
    await vi.waitFor(() => expect(store.finished).toHaveLength(1));
    await vi.waitFor(() => expect(m.iacStatus?.iacBalance).toBe(PACK_AMOUNT));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(m.iacStatus?.iacBalance).toBe(PACK_AMOUNT);
    expect(validations(m)).toHaveLength(1);

    expect(await m.makeRequest(song, track)).toBe(true);
    await m.refreshIACStatus();
    expect(m.iacStatus?.iacBalance).toBe(PACK_AMOUNT - song.iacRequired);
    const queued = party?.entryFor(`spotify:track:${picked.id}`);
    expect(queued?.request).toMatchObject({ requestedBy: 'Dana', type: 'song' });
    expect(queued?.details.trackTitle).toBe(picked.name);
  });
});
