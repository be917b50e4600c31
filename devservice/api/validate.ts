/**
 * Purchase validation: POST "/guest/{id}/iap/validate" with the form fields "type", "productID",
 * "receipt", "originalJson", "signature", "orderID".
 *
 * Receipt format (what the app's in-memory store issues): a JSON text
 *   {"orderId": "<order id>", "productId": "<product code>", "purchaseToken": "<token>"}
 * sent in "originalJson" or in "receipt" (the first of the two that holds such an object). When
 * neither does (a store word that sends no receipt), the form's "orderID" and "productID" stand in.
 *
 * Rules: the product must be one of the configuration's token packs, and a "productID" field that
 * is sent must name the same product; an order is credited once (keyed by its order id, or its
 * purchase token when it has none): a second validation answers "err112". A credited order adds
 * the pack's tokens to the guest's balance and answers "receipts_processed" 1.
 */
import { type DevRequest, field, ok, type Router, serviceError } from '../http';
import type { ServiceState } from '../state';
import { ownGuest } from './session';

interface Receipt {
  orderId: string;
  productId: string;
  purchaseToken: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readReceipt(request: DevRequest): Receipt {
  for (const name of ['originalJson', 'receipt']) {
    try {
      const parsed = JSON.parse(field(request, name)) as unknown;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        const document = parsed as Record<string, unknown>;
        return {
          orderId: text(document['orderId']),
          productId: text(document['productId']),
          purchaseToken: text(document['purchaseToken']),
        };
      }
    } catch {
      // not this field
    }
  }
  return { orderId: field(request, 'orderID'), productId: field(request, 'productID'), purchaseToken: '' };
}

export function validateRoutes(router: Router, state: ServiceState): void {
  router.on('POST', '/guest/:guestId/iap/validate', (request) =>
    ownGuest(state, request, (guest) => {
      const receipt = readReceipt(request);
      const orderKey = receipt.orderId || receipt.purchaseToken;
      if (orderKey === '' || receipt.productId === '') {
        return serviceError(400, 'err111', 'The purchase receipt could not be read.');
      }
      const sentProduct = field(request, 'productID');
      const pack = state.appConfig.iac.packages.find((entry) => entry.product_code === receipt.productId);
      if (!pack || (sentProduct !== '' && sentProduct !== receipt.productId)) {
        return serviceError(400, 'err113', 'This product is not sold by Dravolin.');
      }
      if (state.orders.has(orderKey)) {
        return serviceError(409, 'err112', 'This order has already been processed.');
      }
      state.orders.set(orderKey, guest.id);
      const amount = Number.parseInt(pack.iac_amount, 10);
      state.wallet(guest.id).credit(amount, state.now(), state.timerRules());
      return ok({
        message: `Order processed: ${amount} tokens added.`,
        receipts_processed: 1,
        iap_id: `iap-${state.orders.size}`,
      });
    }),
  );
}
