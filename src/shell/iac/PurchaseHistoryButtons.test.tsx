/*
 * Renders the restore and history buttons of several screens over fake managers and checks two
 * rules: a button ignores taps while its own run is pending, and the progress strip stays on until
 * the last overlapping run has ended. The fakes hand out promises that the tests settle by hand,
 * so a run lasts exactly as long as a case needs. Busy notifications travel from the buttons up to
 * the listener in the strip wrapper, which turns them into one busy flag.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { deferred } from '../../managers/testing/managers';
import { fakeManagers } from '../../managers/testing/fakeManagers';
import { BusyNotificationListener, useBusyCount } from '../../ui/dialogs/BusyNotification';
import { ManagersProvider } from '../../ui/ManagersProvider';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { PurchaseHistoryButtons } from './PurchaseHistoryButtons';
import { RestorePurchasesButton } from './RestorePurchasesButton';
import { AccountActions } from '../account/AccountActions';

class FakeManagers extends ChangeNotifier {
  readonly restores = [deferred<number>(), deferred<number>()];
  readonly histories = [deferred<number>(), deferred<number>()];
  /**
   * The mock records a call before running its body, so the first call sees a length of 1 and
   * takes entry 0, the second takes entry 1. There are two entries for each method; a third call
   * would throw.
   */
  restorePurchases = vi.fn(() => this.restores[this.restorePurchases.mock.calls.length - 1]!.promise);
  getPurchaseHistory = vi.fn(() => this.histories[this.getPurchaseHistory.mock.calls.length - 1]!.promise);
}

/** A screen with a strip that counts the runs, as the support screen's does. */
function Strip({ children }: { children: React.ReactNode }) {
  const [busy, onBusy] = useBusyCount();
  return (
    <>
      <ProgressStrip busy={busy} label="Working" />
      <BusyNotificationListener onNotification={onBusy}>{children}</BusyNotificationListener>
    </>
  );
}

function renderButtons(buttons: React.ReactNode) {
  const managers = new FakeManagers();
  render(
    <ManagersProvider createManagers={() => fakeManagers(managers)}>
      <Strip>{buttons}</Strip>
    </ManagersProvider>,
  );
  // Returned so that the test can settle the runs and count the calls on the same object the
  // buttons use.
  return managers;
}

/**
 * Uses the query form because it gives null when the strip is absent, where the get form would
 * throw.
 */
const stripRuns = () => screen.queryByRole('progressbar', { name: 'Working' }) !== null;

describe('restore and history', () => {
  // The const assertion below keeps the method names as literal types, which lets the body index
  // the fake managers with them.
  it.each([
    ['the tokens screen’s restore', <RestorePurchasesButton />, 'restorePurchases', 'RESTORE PURCHASES'],
    ['the support screen’s restore', <PurchaseHistoryButtons />, 'restorePurchases', 'RESTORE PURCHASES'],
    ['the account screen’s restore', <AccountActions />, 'restorePurchases', 'RESTORE PURCHASES'],
    [
      'the support screen’s history',
      <PurchaseHistoryButtons />,
      'getPurchaseHistory',
      'GET PURCHASE HISTORY',
    ],
  ] as const)(
    '%s ignores a second tap while it runs, and may run again after',
    async (_, buttons, call, label) => {
      const managers = renderButtons(buttons);
      const button = screen.getByRole('button', { name: label });
      await userEvent.click(button);
      await userEvent.click(button);
      expect(managers[call]).toHaveBeenCalledTimes(1);
      const [first] = call === 'restorePurchases' ? managers.restores : managers.histories;
      // Settling inside act lets the button's follow-up state changes finish before the next
      // click; otherwise that click could still be ignored as a repeat.
      await act(async () => first!.resolve(0));
      await userEvent.click(button);
      expect(managers[call]).toHaveBeenCalledTimes(2);
    },
  );

  it('two runs that overlap keep the strip on until the second one ends', async () => {
    const managers = renderButtons(<PurchaseHistoryButtons />);
    await userEvent.click(screen.getByRole('button', { name: 'RESTORE PURCHASES' }));
    await userEvent.click(screen.getByRole('button', { name: 'GET PURCHASE HISTORY' }));
    expect(stripRuns()).toBe(true);
    await act(async () => managers.restores[0]!.resolve(1));
    // Two runs started and one ended, so one is still owed. A plain on/off flag would already have
    // turned the strip off here.
    expect(stripRuns()).toBe(true);
    await act(async () => managers.histories[0]!.resolve(2));
    expect(stripRuns()).toBe(false);
  });
});
