import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useBusyNotifier, useOneRunAtATime } from '../../ui/dialogs/BusyNotification';
import { useManagers } from '../../ui/ManagersProvider';
import type { PurchaseLists, PurchaseStepsContext } from './purchaseSteps';

export type PurchaseStep = (helper: PurchaseLists, context: PurchaseStepsContext) => Promise<void>;

/**
 * The press of a button that runs a restore or history step from where it stands: the screen's
 * progress strip hears it, and a second press while it runs does nothing.
 */
export function usePurchaseStep(step: PurchaseStep): () => void {
  const managers = useManagers();
  const notifyBusy = useBusyNotifier();
  const runOnce = useOneRunAtATime();
  return () => runOnce(() => step(managers, { notifyBusy, showSnackBar }));
}
