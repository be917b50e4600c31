// The restore and purchase-history steps behind the "RESTORE PURCHASES" and "GET PURCHASE
// HISTORY" buttons of the tokens, support and account screens.
import type { SnackBarPresenter } from '../../core/ui';
import { StoreError } from '../../core/storeRecords';
import { log } from '../../platform/log';

export const STORE_UNREACHABLE = 'Could not reach the store. Please try again later.';
export const PURCHASE_SNACK_MS = 4000;

/** What the steps need of the store purchase handler: each answers a count or the store's failure. */
export interface PurchaseLists {
  restorePurchases(): Promise<number | StoreError>;
  getPurchaseHistory(): Promise<number | StoreError>;
}

export interface PurchaseStepsContext {
  /** Sends a `BusyNotification` up from the button (the screen's progress strip). */
  notifyBusy: (busy: boolean) => void;
  showSnackBar: SnackBarPresenter;
}

/**
 * What the guest reads after a store failure: the store's own message when it gave one. A store
 * that could not be asked must never read as one that holds no purchases.
 */
export function storeFailureText(failure: StoreError): string {
  const message = failure.message.trim();
  return message === '' ? STORE_UNREACHABLE : message;
}

export function restoreCountText(count: number): string {
  return count < 1 ? 'There were no purchases to be restored' : `${count} purchases being restored`;
}

export function historyCountText(count: number): string {
  return count < 1 ? 'There were no purchases in history' : `${count} purchases in history`;
}

async function run(
  context: PurchaseStepsContext,
  ask: () => Promise<number | StoreError>,
  countText: (count: number) => string,
): Promise<void> {
  context.notifyBusy(true);
  try {
    let answer: number | StoreError;
    try {
      answer = await ask();
    } catch (error) {
      answer = StoreError.from(error);
    }
    context.showSnackBar(
      answer instanceof StoreError ? storeFailureText(answer) : countText(answer),
      PURCHASE_SNACK_MS,
    );
  } finally {
    context.notifyBusy(false);
  }
}

/** Asks the store for the purchases it still holds and sends each paid one through validation again. */
export function restorePurchases(helper: PurchaseLists, context: PurchaseStepsContext): Promise<void> {
  return run(
    context,
    () => {
      log('Starting restore purchases process');
      return helper.restorePurchases();
    },
    restoreCountText,
  );
}

/** Lists every purchase the store knows (each announced by the handler); nothing is validated. */
export function getPurchaseHistory(helper: PurchaseLists, context: PurchaseStepsContext): Promise<void> {
  return run(context, () => helper.getPurchaseHistory(), historyCountText);
}
