import type { DravolinBroadcast } from '../../core/DravolinBroadcast';
import type { StoreProduct } from '../../core/storeRecords';
import type { SnackBarPresenter } from '../../core/ui';
import { IACScreenUsesTabArguments } from '../../party/makeRequest/arguments';
import { failureText, log } from '../../platform/log';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { IACPackage } from '../../service/records/AppConfig';
import { PURCHASE_SNACK_MS } from './purchaseSteps';

export const TAG = '#[IACScreen]';
export const CANNOT_PURCHASE = 'Sorry, could not purchase on this device';
export const TABS = ['GET MORE', 'USES'] as const;
export const GET_MORE_TAB = 0;

/** What the tokens screen needs of the managers. */
export interface IACScreenServices {
  refreshIACStatus(): Promise<void>;
  findProduct(productCode: string): StoreProduct | undefined;
  /** Settles once the store's purchase flow has started (or could not start). */
  buyProduct(product: StoreProduct): Promise<void>;
  showSnackBar: SnackBarPresenter;
}

/**
 * The tokens screen's tabs, its busy strip and the start of a purchase. A purchase is only started
 * here: its outcome arrives later as broadcast events.
 */
export class IACScreenState extends ChangeNotifier {
  readonly tabs = TABS;
  selectedTabIndex: number = GET_MORE_TAB;
  /** Restore and history runs under way, each counted from its busy start to its end. */
  private restoring = 0;
  // Packages whose purchase flow is being started: a second tap meanwhile starts no second flow.
  private readonly starting = new Set<string>();

  constructor(private readonly services: IACScreenServices) {
    super();
  }

  /** The progress strip runs while a purchase starts or a restore runs. */
  get busy(): boolean {
    return this.restoring > 0 || this.starting.size > 0;
  }

  /** The screen is shown: the free-token status is read once. */
  initState(): void {
    this.services.refreshIACStatus().catch((error: unknown) => log(`${TAG} Error [${failureText(error)}]`));
  }

  /** The tab the route asks for: "USES" with `IACScreenUsesTabArguments`; undefined otherwise. */
  requestedTab(args: unknown): number | undefined {
    if (!(args instanceof IACScreenUsesTabArguments)) return undefined;
    const index = this.tabs.findIndex((tab) => {
      log('Found matching tab');
      return tab === 'USES';
    });
    return index < 0 ? undefined : index;
  }

  onTabChanged(index: number): void {
    if (index === this.selectedTabIndex) return;
    this.selectedTabIndex = index;
    this.notifyListeners();
  }

  /** The busy notifications of the restore button: one run starts (true) or ends (false). */
  setBusy(busy: boolean): boolean {
    this.restoring = busy ? this.restoring + 1 : Math.max(0, this.restoring - 1);
    this.notifyListeners();
    return true;
  }

  onBroadcast(event: DravolinBroadcast): void {
    log(`${TAG} Local processing of DravolinBroadcast: ${event.type} [${event.message}]`);
  }

  onUseTapped(name: string | undefined): void {
    log(`User tapped the [${name ?? ''}] item `);
  }

  async purchasePackage(pack: IACPackage): Promise<void> {
    const key = pack.productCode ?? '';
    if (this.starting.has(key)) {
      log(`A purchase of the [${pack.name ?? ''}] package is being started already`);
      return;
    }
    this.starting.add(key);
    this.notifyListeners();
    try {
      log(`Starting purchase flow for the [${pack.name ?? ''}] package.`);
      const product = pack.productCode ? this.services.findProduct(pack.productCode) : undefined;
      // a pack drawn without a store price is not for sale here, whatever the store says later
      if (!product || !packagePriceState(product).known) {
        log('Error starting purchase flow [could not find matching product in store');
        this.services.showSnackBar(CANNOT_PURCHASE, PURCHASE_SNACK_MS);
        return;
      }
      try {
        await this.services.buyProduct(product);
      } catch (error) {
        log(`Error [${failureText(error)}]`);
      }
    } finally {
      this.starting.delete(key);
      this.notifyListeners();
    }
  }
}

/** What a package tile shows of its store product: the price, and whether it can be bought here. */
export function packagePriceState(product: StoreProduct | undefined): { price: string; known: boolean } {
  const price = product?.localizedPrice;
  return price ? { price, known: true } : { price: '$unknown', known: false };
}
