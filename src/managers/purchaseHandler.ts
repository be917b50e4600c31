import { log } from '../platform/log';
import type { DravolinBroadcast } from './DravolinBroadcast';

/** What the managers need of the store purchase handler. */
export interface PurchaseHandler {
  /** Connects to the store and loads these products; resolves once started. */
  initIAP(productIds: Iterable<string>): Promise<void>;
}

/**
 * Makes the purchase handler. `onPurchasePaid` runs the managers' purchase processing and
 * `onMessage` hands an event to their broadcast stream.
 */
export type PurchaseHandlerFactory = (
  onPurchasePaid: () => Promise<void>,
  onMessage: (event: DravolinBroadcast) => void,
) => PurchaseHandler;

/** Until the store is wired in: the product ids are logged and nothing connects. */
export const withoutStore: PurchaseHandlerFactory = () => ({
  initIAP: async (productIds) => {
    log(`#[DravolinManagers] - No store connected; products [${[...productIds].join(', ')}]`);
  },
});
