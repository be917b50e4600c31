/*
 * Exercises the tokens screen's state without drawing anything: the price a tile shows, the tab a
 * route asks for, and how purchases and restores together drive the busy flag. A helper builds the
 * state over fake services and a purchase promise that the test settles itself, which lets a case
 * look at the state while a purchase is still starting. Busy counts restores as a number and
 * purchases as a set of product codes, so several cases check that one source ending doesn't hide
 * the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../managers/testing/managers';
import type { StoreProduct } from '../../core/storeRecords';
import { IACScreenUsesTabArguments } from '../../party/makeRequest/arguments';
import { IACPackage } from '../../service/records/AppConfig';
import { CANNOT_PURCHASE, IACScreenState, packagePriceState } from './IACScreenState';

const pack = (code: string | undefined, name = 'Pack') => new IACPackage(code, name, 25);

function screenState(products: StoreProduct[] = [{ productId: 'tokens_25', localizedPrice: '€1.99' }]) {
  // Each call of buyProduct returns this same promise. Until a test resolves it the purchase stays
  // in its starting phase; afterwards further purchases settle without waiting.
  const buy = deferred<void>();
  const services = {
    refreshIACStatus: vi.fn(async () => {}),
    findProduct: (code: string) => products.find((product) => product.productId === code),
    buyProduct: vi.fn(() => buy.promise),
    showSnackBar: vi.fn(),
  };
  return { state: new IACScreenState(services), services, buy };
}

describe('packagePriceState', () => {
  it.each<[string, StoreProduct | undefined, { price: string; known: boolean }]>([
    [
      'a product with its price',
      { productId: 'a', localizedPrice: '€1.99' },
      { price: '€1.99', known: true },
    ],
    ['a product without a price', { productId: 'a' }, { price: '$unknown', known: false }],
    [
      'a product with an empty price',
      { productId: 'a', localizedPrice: '' },
      { price: '$unknown', known: false },
    ],
    ['no product', undefined, { price: '$unknown', known: false }],
  ])('%s', (_name, product, expected) => {
    expect(packagePriceState(product)).toEqual(expected);
  });
});

describe('IACScreenState', () => {
  it('opens on "USES" only with its arguments', () => {
    const { state } = screenState();
    expect(state.selectedTabIndex).toBe(0);
    expect(state.requestedTab(undefined)).toBeUndefined();
    // A plain object with a likely looking field isn't enough, because the check is instanceof on
    // the arguments class.
    expect(state.requestedTab({ tab: 'USES' })).toBeUndefined();
    expect(state.requestedTab(new IACScreenUsesTabArguments())).toBe(1);
  });

  it('runs the strip while the purchase flow starts, and ignores taps on that pack meanwhile', async () => {
    const { state, services, buy } = screenState();
    // Not awaited, as it would hang until buy resolves. The method runs synchronously up to its
    // wait on the store, so busy can be read on the next line.
    const first = state.purchasePackage(pack('tokens_25'));
    expect(state.busy).toBe(true);
    // This call can be awaited while the first is pending: its code is already in the starting
    // set, so it returns before reaching the store.
    await state.purchasePackage(pack('tokens_25'));
    expect(services.buyProduct).toHaveBeenCalledTimes(1);
    buy.resolve();
    await first;
    expect(state.busy).toBe(false);
    // once started, the next tap starts the next purchase
    void state.purchasePackage(pack('tokens_25'));
    expect(services.buyProduct).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a pack whose product the store lacks', pack('tokens_999')],
    ['a pack without a product code', pack(undefined)],
    ['a pack whose product has no price', pack('tokens_10')],
  ])('%s says it cannot be bought and never calls the store', async (_name, tapped) => {
    // The two products separate the cases: "tokens_999" finds nothing, a missing code skips the
    // lookup, and "tokens_10" is found but its empty price counts as unknown.
    const { state, services } = screenState([
      { productId: 'tokens_25', localizedPrice: '€1.99' },
      { productId: 'tokens_10', localizedPrice: '' },
    ]);
    await state.purchasePackage(tapped);
    expect(services.buyProduct).not.toHaveBeenCalled();
    expect(services.showSnackBar).toHaveBeenCalledWith(CANNOT_PURCHASE, 4000);
    expect(state.busy).toBe(false);
  });

  it('a flow that fails to start ends busy and is only logged', async () => {
    const { state, services, buy } = screenState();
    services.buyProduct.mockImplementationOnce(() => Promise.reject(new Error('no store')));
    await state.purchasePackage(pack('tokens_25'));
    expect(state.busy).toBe(false);
    expect(services.showSnackBar).not.toHaveBeenCalled();
    buy.resolve();
  });

  it('keeps the strip on while a restore runs, whatever a purchase does meanwhile', async () => {
    const { state, buy } = screenState();
    expect(state.setBusy(true)).toBe(true);
    const purchase = state.purchasePackage(pack('tokens_25'));
    buy.resolve();
    await purchase;
    // The purchase has left the starting set, but the restore count is still 1, so the strip stays
    // on.
    expect(state.busy).toBe(true);
    state.setBusy(false);
    expect(state.busy).toBe(false);
  });

  it('counts the runs: two that overlap keep the strip on until the second ends', () => {
    const { state } = screenState();
    state.setBusy(true);
    state.setBusy(true);
    state.setBusy(false);
    expect(state.busy).toBe(true);
    state.setBusy(false);
    expect(state.busy).toBe(false);
    // an end without a start leaves nothing owed
    state.setBusy(false);
    // The count stops at 0, so the extra end leaves 0 and this start makes 1. Without that floor
    // it would go from -1 to 0 and the strip would stay off.
    state.setBusy(true);
    expect(state.busy).toBe(true);
  });
});
