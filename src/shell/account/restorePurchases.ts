import { StoreError } from '../../managers/storeRecords';
import { failureText, log } from '../../platform/log';
import { SNACK_BAR_DURATION_MS } from '../dialogs/SnackBarQueue';

export const NOTHING_TO_RESTORE = 'There were no purchases to be restored';
export const STORE_UNREACHABLE = 'Could not reach the store. Please try again later.';

export interface RestoreServices {
  /** The number of restorable purchases, or the store's failure. */
  restorePurchases(): Promise<number | StoreError>;
  setBusy(busy: boolean): void;
  showSnackBar(text: string, durationMs: number): void;
}

function storeFailureText(failure: StoreError): string {
  return failure.message.trim() === '' ? STORE_UNREACHABLE : failure.message;
}

/**
 * "RESTORE PURCHASES" of the account screen. A store that could not be asked says so; it must not
 * read as one that holds nothing.
 */
export async function restorePurchases(services: RestoreServices): Promise<void> {
  log('Starting restore purchases process');
  services.setBusy(true);
  let text: string;
  try {
    const answer = await services.restorePurchases();
    if (answer instanceof StoreError) text = storeFailureText(answer);
    else text = answer < 1 ? NOTHING_TO_RESTORE : `${answer} purchases being restored`;
  } catch (error) {
    log(`#[AccountScreen] Restoring purchases failed: ${failureText(error)}`);
    text = STORE_UNREACHABLE;
  } finally {
    services.setBusy(false);
  }
  services.showSnackBar(text, SNACK_BAR_DURATION_MS);
}
