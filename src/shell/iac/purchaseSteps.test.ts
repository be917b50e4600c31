/*
 * Runs both purchase steps against a fake store handler and records busy notices and snack bars in
 * one list, so their order can be checked as well as their content.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../core/storeRecords';
import { captureLog } from '../../test/service';
import { getPurchaseHistory, type PurchaseLists, restorePurchases, STORE_UNREACHABLE } from './purchaseSteps';

/**
 * The same answer serves both handler methods, so either step can be passed in.
 */
function run(step: typeof restorePurchases, answer: () => Promise<number | StoreError>) {
  const events: string[] = [];
  const helper: PurchaseLists = { restorePurchases: answer, getPurchaseHistory: answer };
  const done = step(helper, {
    notifyBusy: (busy) => events.push(`busy ${busy}`),
    showSnackBar: (text, ms) => events.push(`${text} (${ms})`),
  });
  // `done` is handed back unawaited, which lets a test look at the events while the step is still
  // running.
  return { events, done };
}

describe.each([
  ['restore', restorePurchases, 'There were no purchases to be restored', ' purchases being restored'],
  ['history', getPurchaseHistory, 'There were no purchases in history', ' purchases in history'],
] as const)('the %s steps', (_name, step, none, some) => {
  it.each<[string, () => Promise<number | StoreError>, string]>([
    ['nothing found', async () => 0, none],
    ['one purchase', async () => 1, `1${some}`],
    ['three purchases', async () => 3, `3${some}`],
    [
      'a store failure with its own message',
      async () => new StoreError('E_SERVICE_ERROR', 'Billing is unavailable.'),
      'Billing is unavailable.',
    ],
    ['a store failure without a message', async () => new StoreError('E_UNKNOWN', ''), STORE_UNREACHABLE],
    [
      'a handler that throws',
      () => Promise.reject(new Error('The store is not connected.')),
      'The store is not connected.',
    ],
  ])('%s: busy around one 4-second snack bar', async (_case, answer, text) => {
    const { events, done } = run(step, answer);
    // The step reports busy before its first await, so this entry exists as soon as run returns.
    expect(events).toEqual(['busy true']);
    await done;
    // "busy false" comes last even when the handler throws, because the step sends it from a
    // finally block.
    expect(events).toEqual(['busy true', `${text} (4000)`, 'busy false']);
  });

  it('logs the start of a restore only', async () => {
    const lines = captureLog();
    await run(step, async () => 0).done;
    expect(lines.includes('Starting restore purchases process')).toBe(step === restorePurchases);
  });

  // The steps themselves hold no guard against overlapping runs; that belongs to usePurchaseStep,
  // which wraps the press.
  it('a second press while a run is going starts a second run', async () => {
    const answer = vi.fn(async () => 2);
    const first = run(step, answer);
    const second = run(step, answer);
    await Promise.all([first.done, second.done]);
    expect(answer).toHaveBeenCalledTimes(2);
  });
});
