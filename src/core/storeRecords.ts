import { maskValue } from './redact';

/** A token pack on sale, as the store describes it. `productId` is the pack's `IACPackage.productCode`. */
export interface StoreProduct {
  productId: string;
  /** The price formatted for the guest's store ("€1.99"). */
  localizedPrice?: string;
  title?: string;
  // Sent by the store, not read by the app.
  price?: number;
  currency?: string;
  description?: string;
}

export type IOSTransactionState = 'purchasing' | 'purchased' | 'failed' | 'restored' | 'deferred';

export const ANDROID_PURCHASED = 1;
export const ANDROID_PENDING = 2;

/**
 * One purchase as the store reports it. Android purchases carry the "…Android" fields, the order id
 * and the purchase token; iOS purchases the transaction id, the receipt and the StoreKit state.
 */
export interface StorePurchase {
  productId?: string;
  /** The order id on iOS. */
  transactionId?: string;
  transactionDate?: Date;
  /** The receipt validated on iOS; on Android the stand-in for a missing `originalJsonAndroid`. */
  transactionReceipt?: string;
  /** Android: the receipt validated, and the key by which the purchase is consumed. */
  purchaseToken?: string;
  /** The order id on Android. */
  orderId?: string;
  signatureAndroid?: string;
  /** 1 purchased, 2 pending. */
  purchaseStateAndroid?: number;
  originalJsonAndroid?: string;
  transactionStateIOS?: IOSTransactionState;
}

/** A failed or cancelled purchase, as the store's error stream reports it. */
export interface StorePurchaseError {
  code: string;
  message: string;
  // Sent by the store, not read by the app.
  responseCode?: number;
  debugMessage?: string;
}

export const USER_CANCELLED = 'E_USER_CANCELLED';

/** A store operation that did not work: the store's code ("E_SERVICE_ERROR") and its message. */
export class StoreError extends Error implements StorePurchaseError {
  override readonly name = 'StoreError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  /** Any failure a store call rejects with, as a `StoreError`. */
  static from(error: unknown): StoreError {
    if (error instanceof StoreError) return error;
    if (error instanceof Error) return new StoreError('E_UNKNOWN', error.message);
    return new StoreError('E_UNKNOWN', String(error));
  }

  override toString(): string {
    return `${this.message} [${this.code}]`;
  }
}

// Receipts, tokens and signatures let anyone who holds them claim the purchase: never in the clear.
const SECRET_FIELDS: ReadonlySet<keyof StorePurchase> = new Set([
  'transactionReceipt',
  'purchaseToken',
  'signatureAndroid',
  'originalJsonAndroid',
]);

/** The purchase's text form for log lines and events, with its secrets masked. */
export function purchaseText(purchase: StorePurchase): string {
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(purchase) as [keyof StorePurchase, unknown][]) {
    if (value === undefined) continue;
    if (SECRET_FIELDS.has(key)) shown[key] = maskValue(String(value));
    else if (value instanceof Date) shown[key] = dateText(value);
    else shown[key] = value;
  }
  return `StorePurchase${JSON.stringify(shown)}`;
}

/** The store's secrets carried by a purchase. */
export function purchaseSecrets(purchase: StorePurchase): string[] {
  return [...SECRET_FIELDS]
    .map((key) => purchase[key])
    .filter((value): value is string => typeof value === 'string' && value !== '');
}

/** An ISO date-time, or undefined for a date that is not one. */
export function dateText(date: Date | undefined): string | undefined {
  return date && !Number.isNaN(date.getTime()) ? date.toISOString() : undefined;
}
