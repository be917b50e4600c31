import { initFirebase } from '../platform/firebase';
import { failureText, log } from '../platform/log';
import { recordError } from './main';

/** Starts Firebase, before the managers are made; a failure is reported and start-up goes on. */
export async function startFirebase(init: () => Promise<void> = initFirebase): Promise<void> {
  try {
    await init();
  } catch (error) {
    // without Firebase the guest can still find and join parties: start all the same
    log(`#[main] - Firebase did not start: ${failureText(error)}`);
    void recordError(error);
  }
}
