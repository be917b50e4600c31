import { log } from '../platform/log';
import { APIError } from '../service/APIError';
import type { DravolinAPI, ValidateIAPResult } from '../service/DravolinAPI';
import type { Guest } from '../service/records/Guest';
import { IAPValidationResult } from '../service/records/IAC';
import { ConcernManager, TAG } from './ConcernManager';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { IAPHelperAlt } from './IAPHelperAlt';
import type { ManagerEvent, ManagerEventSource } from './ManagerEvents';
import type { AppConfig } from '../service/records/AppConfig';
import { type PurchaseHandlerFactory, platformStore } from './purchaseHandler';
import {
  ALREADY_PROCESSED,
  guestUnknownMessage,
  ORDER_PROCESSED_MESSAGE,
  PURCHASE_DIALOG_TITLE,
  refusedOrderMessage,
  unknownOutcomeMessage,
  validationForm,
  validationText,
} from './purchases';
import { purchaseText, type StoreError, type StoreProduct, type StorePurchase } from '../core/storeRecords';
import type { DialogRequest } from '../core/ui';

/** A time-out or lost answer ("err900") and an unreadable one ("err000"): credited or not, no one knows. */
const UNCLEAR_VALIDATION_CODES = new Set(['err900', 'err000']);

export interface PurchasesContext {
  readonly api: DravolinAPI;
  broadcast(event: DravolinBroadcast): void;
  readonly session: { readonly guest: Guest | undefined };
  readonly config: { collectProductIds(appConfig: AppConfig): Set<string> };
  readonly tokens: { refreshIACStatus(): Promise<void> };
  readonly dialogs: { showDialogFromAnywhere(request?: DialogRequest): Promise<boolean> };
  /** A configuration names the products on sale; a guest lets waiting orders be validated. */
  readonly events: ManagerEventSource;
}

/** Token packs bought in the store, and turning each paid order into tokens exactly once. */
export class PurchasesManager extends ConcernManager {
  readonly iapHelper: IAPHelperAlt;
  purchasesInProcess: string[] | undefined;
  // Purchase processing that waits for a guest to validate for.
  private readonly guestWaiters: (() => void)[] = [];

  constructor(
    private readonly app: PurchasesContext,
    createPurchaseHandler: PurchaseHandlerFactory = platformStore,
  ) {
    super();
    this.iapHelper = createPurchaseHandler(
      () => this.processPurchase(),
      (event) => this.app.broadcast(event),
    );
    // the tokens screen draws the store's prices: a new product list must redraw it
    this.iapHelper.addListener(() => this.notifyListeners());
    app.events.listen((event) => this.onManagerEvent(event));
  }

  private onManagerEvent(event: ManagerEvent): void {
    if (event.type === 'configured') {
      this.start(this.iapHelper.initIAP(this.app.config.collectProductIds(event.appConfig)), 'initIAP');
    } else if (event.type === 'guestChanged' && event.guest.id) {
      this.guestKnown();
    }
  }

  override dispose(): void {
    this.iapHelper.stopListening();
    this.iapHelper.dispose();
    super.dispose();
    // the orders that waited for a guest end without validating
    this.guestKnown();
  }

  // ---- the store as the screens use it

  /** The token packs on sale, with the store's prices; empty until the store has answered. */
  get products(): readonly StoreProduct[] {
    return this.iapHelper.products;
  }

  /** The pack on sale under this product code; none before the products have loaded. */
  findProduct(productId: string): StoreProduct | undefined {
    return this.iapHelper.findProduct(productId);
  }

  /** Starts the store's purchase of a pack; the paid order is processed when the store reports it. */
  buyProduct(product: StoreProduct): Promise<void> {
    return this.iapHelper.buyProduct(product);
  }

  /** Sends the paid purchases the store still holds through validation again; answers their count. */
  restorePurchases(): Promise<number | StoreError> {
    return this.iapHelper.restorePurchases();
  }

  /** Lists every purchase the store knows, for support; answers their count. */
  getPurchaseHistory(): Promise<number | StoreError> {
    return this.iapHelper.getPurchaseHistory();
  }

  /** The purchase history the store gave last. */
  get purchaseHistory(): readonly StorePurchase[] {
    return this.iapHelper.purchaseHistory;
  }

  /** The last purchase found paid: the one being, or last, processed. */
  get lastPurchase(): StorePurchase | undefined {
    return this.iapHelper.lastPurchase;
  }

  /** An order as support reads it. */
  orderText(purchase: StorePurchase | undefined): string {
    return this.iapHelper.orderText(purchase);
  }

  /** The phone's system and version, as the store reports it. */
  getPlatformVersion(): Promise<string> {
    return this.iapHelper.getPlatformVersion();
  }

  /** Wakes the orders that waited for a guest. */
  guestKnown(): void {
    for (const wake of this.guestWaiters.splice(0)) wake();
  }

  /**
   * Turns the store's last paid purchase into tokens: has the service validate it (one validation
   * per order at a time), tells the guest the outcome, refreshes the status and consumes the
   * purchase once the service has credited it.
   */
  async processPurchase(): Promise<void> {
    const helper = this.iapHelper;
    const purchase = helper.lastPurchase;
    if (!purchase) return;
    const orderId = helper.orderId(purchase) ?? 'unknown';
    // Orders without an id are told apart by their token, so one cannot hold up another.
    const key = helper.purchaseKey(purchase);
    const inProcess = (this.purchasesInProcess ??= []);
    if (inProcess.includes(key)) {
      log(`${TAG}purchaseID[${orderId}] is already being processed - skipping...`);
      this.app.broadcast(
        new DravolinBroadcast(
          `IAP purchaseID[${orderId}] is already being processed - skipping...`,
          'iap-debug',
        ),
      );
      return;
    }
    inProcess.push(key);
    try {
      log(`${TAG}Processing IAP order[${orderId}]`);
      this.app.broadcast(
        new DravolinBroadcast(`Processing IAP order[${orderId}]`, 'iap', { showMessage: true }),
      );
      log(purchaseText(purchase));
      const guestId = await this.knownGuestId(orderId);
      if (this.isDisposed) return;
      if (!guestId) {
        // not consumed: the store reports it again at the next restore or start
        log(`${TAG}No guest for order[${orderId}] in time: it waits for the next restore or start-up`);
        this.app.broadcast(new DravolinBroadcast(guestUnknownMessage(orderId), 'iap', { showMessage: true }));
        return;
      }
      const form = validationForm(purchase, helper.store.platform);
      const result = await this.app.api.validateIAP(
        guestId,
        form.type,
        form.productID,
        form.receipt,
        form.originalJson,
        form.signature,
        form.orderID,
      );
      this.app.broadcast(
        new DravolinBroadcast(`Dravolin IAP process result: ${validationText(result)}`, 'iap-debug'),
      );
      log(`${TAG}Purchase [${orderId}] has been processed by the server.`);
      await this.settleOrder(purchase, orderId, result);
    } finally {
      const at = inProcess.indexOf(key);
      if (at >= 0) inProcess.splice(at, 1);
    }
  }

  private async settleOrder(
    purchase: StorePurchase,
    orderId: string,
    result: ValidateIAPResult,
  ): Promise<void> {
    if (result instanceof IAPValidationResult && (result.receiptsProcessed ?? 0) >= 1) {
      this.app.broadcast(new DravolinBroadcast(ORDER_PROCESSED_MESSAGE, 'iap', { showMessage: true }));
      this.start(this.app.tokens.refreshIACStatus(), 'refreshIACStatus');
      this.start(this.iapHelper.consumePurchase(purchase), 'consumePurchase');
      return;
    }
    if (result instanceof APIError) {
      log(`${TAG}Error processing IAP - ${result.message ?? ''} [${result.code ?? ''}]`);
      // No answer, or "already credited": the service may hold tokens that the balance shown lacks.
      if (UNCLEAR_VALIDATION_CODES.has(result.code ?? '') || result.code === ALREADY_PROCESSED) {
        this.start(this.app.tokens.refreshIACStatus(), 'refreshIACStatus');
      }
      const confirmed = await this.showPurchaseDialog(refusedOrderMessage(orderId, result));
      // The service has credited this order before: once the guest has seen that, it is finished.
      if (confirmed && result.code === ALREADY_PROCESSED) {
        this.start(this.iapHelper.consumePurchase(purchase), 'consumePurchase');
      }
      return;
    }
    if (result instanceof IAPValidationResult) {
      log(`${TAG}IAP Processing returned success, but no receipts processed.`);
    } else {
      log(`IAP Dravolin server-side processing, unknown error. ${validationText(result)}`);
      this.start(this.app.tokens.refreshIACStatus(), 'refreshIACStatus');
    }
    // Paid and not credited: the guest needs the order id to get the tokens from support.
    await this.showPurchaseDialog(unknownOutcomeMessage(orderId, result));
  }

  private showPurchaseDialog(message: string): Promise<boolean> {
    return this.app.dialogs.showDialogFromAnywhere({
      title: PURCHASE_DIALOG_TITLE,
      message,
      confirmText: 'OK',
    });
  }

  /**
   * The guest's id. A purchase delivered while the app starts waits here for the guest, at most as
   * long as a call to the service may take; undefined when none came in that time.
   */
  private async knownGuestId(orderId: string): Promise<string | undefined> {
    const known = this.app.session.guest?.id;
    if (known) return known;
    log(`${TAG}No guest yet: order[${orderId}] is validated once the guest is known`);
    await new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = this.guestWaiters.indexOf(wake);
        if (at >= 0) this.guestWaiters.splice(at, 1);
        resolve();
      }, this.app.api.timeouts.receiveMs);
      this.guestWaiters.push(wake);
    });
    return this.app.session.guest?.id;
  }
}
