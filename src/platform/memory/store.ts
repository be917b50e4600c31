import {
  ANDROID_PENDING,
  ANDROID_PURCHASED,
  dateText,
  type IOSTransactionState,
  StoreError,
  type StoreProduct,
  type StorePurchase,
  type StorePurchaseError,
  USER_CANCELLED,
} from '../../core/storeRecords';
import type { OperatingSystem } from '../device';
import { log } from '../log';
import { numberFormat } from '../numberFormat';
import type { PreferencesStore } from '../preferences';
import type { Store, StoreConnectionEvent, Unsubscribe } from '../store';

export type MemoryStoreSystem = 'android' | 'ios';

/** What the in-memory store does with the next purchases, until it is told otherwise. */
export type MemoryPurchaseOutcome = 'complete' | 'pending' | 'deferred' | 'fail' | 'cancel';

export type StoreOperation =
  | 'getPlatformVersion'
  | 'initConnection'
  | 'getProducts'
  | 'requestPurchase'
  | 'getAvailablePurchases'
  | 'getPurchaseHistory'
  | 'finishTransaction';

export interface MemoryProduct {
  title?: string;
  price?: number;
}

export interface MemoryStoreOptions {
  /** Whose purchase records to issue: Android's or iOS's fields. */
  system?: MemoryStoreSystem;
  /** ISO currency of the prices. */
  currency?: string;
  /** Locale of the formatted prices. */
  locale?: string;
  /** Titles and prices by product id; any other id is sold at `defaultPrice`. */
  products?: Record<string, MemoryProduct>;
  defaultPrice?: number;
  /** Product ids the store does not sell. */
  unsold?: Iterable<string>;
  /** When given, the store sells only these product ids (as a real store sells only what is registered). */
  sold?: Iterable<string>;
  /** How long the store takes to answer a purchase, in milliseconds. */
  delayMs?: number;
  platformVersion?: string;
}

/** Preference key of the in-memory store's own purchase records. */
export const MEMORY_STORE_KEY = 'memoryStorePurchases';

/**
 * Preference key of what the in-memory store does with the next purchases in the local run: a
 * JSON object with "outcome" (a `MemoryPurchaseOutcome`), "deliveries" (how often each update
 * is reported) and "productsDelayMs" (how long the product list takes). Read once when the store loads; a phone build has no in-memory store.
 */
export const MEMORY_STORE_SCRIPT_KEY = 'memoryStoreScript';

const OUTCOMES: ReadonlySet<string> = new Set(['complete', 'pending', 'deferred', 'fail', 'cancel']);

type RecordState = 'pending' | 'purchased' | 'finished';

interface MemoryRecord {
  state: RecordState;
  purchase: StorePurchase;
}

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** The receipt the stand-in service validates: a JSON text of the order, product and token. */
export function memoryReceipt(orderId: string, productId: string, purchaseToken: string): string {
  return JSON.stringify({ orderId, productId, purchaseToken });
}

const TEXT_FIELDS = [
  'productId',
  'transactionId',
  'transactionReceipt',
  'purchaseToken',
  'orderId',
  'signatureAndroid',
  'originalJsonAndroid',
] as const;
const IOS_STATES: ReadonlySet<string> = new Set([
  'purchasing',
  'purchased',
  'failed',
  'restored',
  'deferred',
]);
const RECORD_STATES: ReadonlySet<string> = new Set(['pending', 'purchased', 'finished']);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readRecord(value: unknown): MemoryRecord | undefined {
  if (!isObject(value) || !isObject(value['purchase'])) return undefined;
  const state = value['state'];
  if (typeof state !== 'string' || !RECORD_STATES.has(state)) return undefined;
  const saved = value['purchase'];
  const purchase: StorePurchase = {};
  for (const key of TEXT_FIELDS) {
    const text = saved[key];
    if (typeof text === 'string') purchase[key] = text;
  }
  const date = saved['transactionDate'];
  if (typeof date === 'string') purchase.transactionDate = new Date(date);
  const android = saved['purchaseStateAndroid'];
  if (typeof android === 'number') purchase.purchaseStateAndroid = android;
  const ios = saved['transactionStateIOS'];
  if (typeof ios === 'string' && IOS_STATES.has(ios))
    purchase.transactionStateIOS = ios as IOSTransactionState;
  return { state: state as RecordState, purchase };
}

function writeRecord(record: MemoryRecord): unknown {
  return {
    state: record.state,
    purchase: { ...record.purchase, transactionDate: dateText(record.purchase.transactionDate) },
  };
}

/**
 * A store for tests and the local run. It sells every product id asked for (except `unsold`), and
 * each purchase completes, stays pending, is deferred, fails or is cancelled as `outcome` says.
 * Purchases stay open until they are finished and are kept in the preferences store, so a new
 * `MemoryStore` on the same preferences (an app restart) lists them again as available purchases
 * and delivers the paid ones once more when its first purchase listener has subscribed.
 */
export class MemoryStore implements Store {
  outcome: MemoryPurchaseOutcome = 'complete';
  /** How often each purchase update is delivered (2 models a store that reports it twice). */
  deliveries = 1;
  /** How long the product list takes, in milliseconds (a real store asks over the network). */
  productsDelayMs = 0;
  /** The error a purchase with the outcome 'fail' reports. */
  failure: StorePurchaseError = { code: 'E_UNKNOWN', message: 'The payment could not be completed.' };
  /** Operations that reject with their error while they are in here. */
  readonly failures = new Map<StoreOperation, StoreError>();
  /** Product ids of every purchase flow started. */
  readonly requests: string[] = [];
  /** Every purchase finished, in order. */
  readonly finished: StorePurchase[] = [];
  readonly system: MemoryStoreSystem;
  connected = false;

  private readonly options: MemoryStoreOptions;
  private readonly unsold: Set<string>;
  private readonly sold: Set<string> | undefined;
  private records: MemoryRecord[] = [];
  private readonly loading: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  private redelivery: StorePurchase[] | undefined;
  private readonly connectionListeners = new Set<(event: StoreConnectionEvent) => void>();
  private readonly purchaseListeners = new Set<(purchase: StorePurchase) => void>();
  private readonly errorListeners = new Set<(error: StorePurchaseError) => void>();

  constructor(
    private readonly preferences: PreferencesStore,
    options: MemoryStoreOptions = {},
  ) {
    this.options = options;
    this.system = options.system ?? 'android';
    this.unsold = new Set(options.unsold ?? []);
    this.sold = options.sold === undefined ? undefined : new Set(options.sold);
    this.loading = this.load();
  }

  get platform(): OperatingSystem {
    return this.system;
  }

  async getPlatformVersion(): Promise<string> {
    this.check('getPlatformVersion');
    return this.options.platformVersion ?? `In-memory store (${this.system})`;
  }

  async initConnection(): Promise<void> {
    await this.loading;
    this.check('initConnection');
    this.connected = true;
    for (const listener of [...this.connectionListeners]) listener({ connected: true });
    this.redeliverOpenPurchases();
  }

  onConnectionUpdated(listener: (event: StoreConnectionEvent) => void): Unsubscribe {
    this.connectionListeners.add(listener);
    return () => this.connectionListeners.delete(listener);
  }

  onPurchaseUpdated(listener: (purchase: StorePurchase) => void): Unsubscribe {
    this.purchaseListeners.add(listener);
    this.redeliverOpenPurchases();
    return () => this.purchaseListeners.delete(listener);
  }

  onPurchaseError(listener: (error: StorePurchaseError) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  async getProducts(productIds: readonly string[]): Promise<StoreProduct[]> {
    await this.ready('getProducts');
    if (this.productsDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.productsDelayMs));
    const currency = this.options.currency ?? 'EUR';
    const format = numberFormat(this.options.locale ?? 'en-GB', { style: 'currency', currency });
    return [...new Set(productIds)]
      .filter((id) => this.sells(id))
      .map((productId) => {
        const configured = this.options.products?.[productId] ?? {};
        const price = configured.price ?? this.options.defaultPrice ?? 0.99;
        const title = configured.title ?? productId;
        return {
          productId,
          title,
          description: title,
          price,
          currency,
          localizedPrice: format.format(price),
        };
      });
  }

  async requestPurchase(productId: string): Promise<void> {
    await this.ready('requestPurchase');
    this.requests.push(productId);
    const outcome = this.outcome;
    setTimeout(() => void this.settle(productId, outcome), this.options.delayMs ?? 0);
  }

  async getAvailablePurchases(): Promise<StorePurchase[]> {
    await this.ready('getAvailablePurchases');
    return this.records
      .filter((record) => record.state !== 'finished')
      .map((record) =>
        // StoreKit hands back paid transactions as restored ones.
        this.system === 'ios' && record.state === 'purchased'
          ? { ...record.purchase, transactionStateIOS: 'restored' as const }
          : { ...record.purchase },
      );
  }

  async getPurchaseHistory(): Promise<StorePurchase[]> {
    await this.ready('getPurchaseHistory');
    return this.records.map((record) => ({ ...record.purchase }));
  }

  async finishTransaction(purchase: StorePurchase): Promise<void> {
    await this.ready('finishTransaction');
    const record = this.openRecord(purchase);
    if (!record) throw new StoreError('E_ITEM_NOT_OWNED', 'This purchase is not open at the store.');
    if (record.state === 'pending')
      throw new StoreError('E_DEVELOPER_ERROR', 'A pending purchase cannot be finished.');
    record.state = 'finished';
    this.finished.push({ ...record.purchase });
    await this.persist();
  }

  /** Completes the first pending purchase (of this product, if given) and delivers it. */
  async completePending(productId?: string): Promise<StorePurchase | undefined> {
    await this.loading;
    const record = this.records.find(
      (entry) =>
        entry.state === 'pending' && (productId === undefined || entry.purchase.productId === productId),
    );
    if (!record) return undefined;
    record.state = 'purchased';
    if (this.system === 'android') record.purchase.purchaseStateAndroid = ANDROID_PURCHASED;
    else record.purchase.transactionStateIOS = 'purchased';
    await this.persist();
    this.deliver(record.purchase);
    return { ...record.purchase };
  }

  /** Delivers a purchase update as the store would. */
  deliver(purchase: StorePurchase): void {
    for (let i = 0; i < this.deliveries; i++)
      for (const listener of [...this.purchaseListeners]) listener({ ...purchase });
  }

  /** Sends an error on the purchase-error stream. */
  deliverError(error: StorePurchaseError): void {
    for (const listener of [...this.errorListeners]) listener({ ...error });
  }

  private sells(productId: string): boolean {
    return !this.unsold.has(productId) && (this.sold === undefined || this.sold.has(productId));
  }

  private async settle(productId: string, outcome: MemoryPurchaseOutcome): Promise<void> {
    if (!this.sells(productId)) {
      this.deliverError({
        code: 'E_ITEM_UNAVAILABLE',
        message: 'That product is not available in the store.',
      });
      return;
    }
    if (outcome === 'cancel') {
      this.deliverError({ code: USER_CANCELLED, message: 'Payment is cancelled.' });
      return;
    }
    if (outcome === 'fail') {
      this.deliverError(this.failure);
      return;
    }
    const record: MemoryRecord = {
      state: outcome === 'complete' ? 'purchased' : 'pending',
      purchase: this.newPurchase(productId, outcome),
    };
    this.records.push(record);
    await this.persist();
    this.deliver(record.purchase);
  }

  private newPurchase(productId: string, outcome: 'complete' | 'pending' | 'deferred'): StorePurchase {
    const transactionDate = new Date();
    const purchaseToken = `memtok.${randomHex(24)}`;
    if (this.system === 'ios') {
      const transactionId = `${Date.now()}${(crypto.getRandomValues(new Uint16Array(1))[0] ?? 0) % 10000}`;
      const states = { complete: 'purchased', pending: 'purchasing', deferred: 'deferred' } as const;
      return {
        productId,
        transactionId,
        transactionDate,
        transactionReceipt: memoryReceipt(transactionId, productId, purchaseToken),
        transactionStateIOS: states[outcome],
      };
    }
    const orderId = `GPA.${randomHex(2)}-${randomHex(2)}-${randomHex(2)}-${randomHex(3)}`;
    const receipt = memoryReceipt(orderId, productId, purchaseToken);
    return {
      productId,
      transactionId: orderId,
      transactionDate,
      transactionReceipt: receipt,
      purchaseToken,
      orderId,
      signatureAndroid: `memsig.${randomHex(32)}`,
      purchaseStateAndroid: outcome === 'complete' ? ANDROID_PURCHASED : ANDROID_PENDING,
      originalJsonAndroid: receipt,
    };
  }

  private openRecord(purchase: StorePurchase): MemoryRecord | undefined {
    const key = this.system === 'android' ? 'purchaseToken' : 'transactionId';
    const wanted = purchase[key];
    if (!wanted) return undefined;
    return this.records.find((record) => record.state !== 'finished' && record.purchase[key] === wanted);
  }

  // Paid purchases left open by an earlier run come again once someone listens on a connected store.
  private redeliverOpenPurchases(): void {
    const open = this.redelivery;
    if (!open || !this.connected || this.purchaseListeners.size === 0) return;
    this.redelivery = undefined;
    setTimeout(() => {
      for (const purchase of open) this.deliver(purchase);
    }, this.options.delayMs ?? 0);
  }

  private check(operation: StoreOperation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }

  private async ready(operation: StoreOperation): Promise<void> {
    await this.loading;
    this.check(operation);
    if (!this.connected) throw new StoreError('E_NOT_PREPARED', 'The store is not connected.');
  }

  private async load(): Promise<void> {
    await this.loadScript();
    try {
      const saved = await this.preferences.getString(MEMORY_STORE_KEY);
      if (saved === undefined) return;
      const parsed: unknown = JSON.parse(saved);
      const records = Array.isArray(parsed) ? parsed.map(readRecord) : [];
      this.records = records.filter((record): record is MemoryRecord => record !== undefined);
      if (records.length !== this.records.length || !Array.isArray(parsed))
        log('#[MemoryStore] - Unreadable saved purchases were dropped');
    } catch (error) {
      log(`#[MemoryStore] - Could not read the saved purchases: ${StoreError.from(error).message}`);
    }
    this.redelivery = this.records
      .filter((record) => record.state === 'purchased')
      .map((record) => record.purchase);
  }

  private async loadScript(): Promise<void> {
    try {
      const saved = await this.preferences.getString(MEMORY_STORE_SCRIPT_KEY);
      if (saved === undefined) return;
      const script: unknown = JSON.parse(saved);
      if (!isObject(script)) return;
      const outcome = script['outcome'];
      if (typeof outcome === 'string' && OUTCOMES.has(outcome))
        this.outcome = outcome as MemoryPurchaseOutcome;
      const deliveries = script['deliveries'];
      if (
        typeof deliveries === 'number' &&
        Number.isInteger(deliveries) &&
        deliveries >= 1 &&
        deliveries <= 5
      )
        this.deliveries = deliveries;
      const productsDelayMs = script['productsDelayMs'];
      if (typeof productsDelayMs === 'number' && productsDelayMs >= 0 && productsDelayMs <= 10_000)
        this.productsDelayMs = productsDelayMs;
    } catch (error) {
      log(`#[MemoryStore] - Could not read the store's script: ${StoreError.from(error).message}`);
    }
  }

  private persist(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        await this.preferences.setString(MEMORY_STORE_KEY, JSON.stringify(this.records.map(writeRecord)));
      } catch (error) {
        log(`#[MemoryStore] - Could not save the purchases: ${StoreError.from(error).message}`);
      }
    });
    return this.saving;
  }
}
