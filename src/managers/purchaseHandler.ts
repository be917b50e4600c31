import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import { IAPHelperAlt } from './IAPHelperAlt';

/**
 * Makes the store purchase handler. `onPurchasePaid` runs the managers' purchase processing and
 * `onMessage` hands an event to their broadcast stream.
 */
export type PurchaseHandlerFactory = (
  onPurchasePaid: () => Promise<void>,
  onMessage: (event: DravolinBroadcast) => void,
) => IAPHelperAlt;

/** The handler over the platform's store. */
export const platformStore: PurchaseHandlerFactory = (onPurchasePaid, onMessage) =>
  new IAPHelperAlt(onPurchasePaid, onMessage);
