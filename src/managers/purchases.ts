// What a store purchase sends for validation, and the texts of its outcomes.
import type { OperatingSystem } from '../platform/device';
import { APIError } from '../service/APIError';
import type { ValidateIAPResult } from '../service/DravolinAPI';
import { IAPValidationResult } from '../service/records/IAC';
import type { StorePurchase } from '../core/storeRecords';

export const PURCHASE_DIALOG_TITLE = 'In App Purchase';
export const ORDER_PROCESSED_MESSAGE = 'Order processed. New tokens will appear shortly. Enjoy!';
/** The service's answer to an order it has credited already. */
export const ALREADY_PROCESSED = 'err112';

const ISSUE =
  'There may have been an issue with your purchase. Please take a screenshot now and send it to ' +
  "Dravolin support if you don't receive your tokens.\n[";

/** The form fields of a validation; an absent value is sent empty. */
export interface ValidationForm {
  type: string;
  productID: string | undefined;
  receipt: string | undefined;
  originalJson: string | undefined;
  signature: string | undefined;
  orderID: string | undefined;
}

/** The store's name as the service knows it. */
export function storeWord(platform: OperatingSystem): string {
  if (platform === 'android') return 'google';
  if (platform === 'ios') return 'apple';
  return 'unknown';
}

/** What the guest reads when an order could not be validated because no guest was known in time. */
export function guestUnknownMessage(orderId: string): string {
  return (
    `Order[${orderId}] could not be validated yet: your guest account did not load. ` +
    'It will be validated when you restore purchases or open the app again.'
  );
}

/** The fields that validate this purchase, read as the records of the store's platform. */
export function validationForm(purchase: StorePurchase, platform: OperatingSystem): ValidationForm {
  const receipt =
    platform === 'android' ? purchase.purchaseToken : platform === 'ios' ? purchase.transactionReceipt : '';
  return {
    type: storeWord(platform),
    productID: purchase.productId,
    receipt,
    originalJson:
      platform === 'android' ? (purchase.originalJsonAndroid ?? purchase.transactionReceipt) : undefined,
    signature: purchase.signatureAndroid,
    orderID: purchase.orderId,
  };
}

/** A validation answer as text, for the log, the debug channel and the guest's screenshot. */
export function validationText(result: ValidateIAPResult): string {
  if (result instanceof IAPValidationResult) {
    return `IAPValidationResult${JSON.stringify({ receiptsProcessed: result.receiptsProcessed, message: result.message })}`;
  }
  if (result instanceof APIError) {
    return `APIError${JSON.stringify({ code: result.code, message: result.message })}`;
  }
  return JSON.stringify(result);
}

/** The dialog text of an order the service refused. */
export function refusedOrderMessage(orderId: string, error: APIError): string {
  return `${ISSUE}${orderId}] [${error.code ?? ''}]\n${error.message ?? ''} `;
}

/** The dialog text of an order whose outcome is not known: nothing credited, or an unreadable answer. */
export function unknownOutcomeMessage(orderId: string, result: ValidateIAPResult): string {
  return `${ISSUE}${orderId}] [Unknown Error]\n${validationText(result)} `;
}
