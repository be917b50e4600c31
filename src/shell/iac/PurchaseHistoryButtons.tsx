/*
 * Gives each button its own press handler from usePurchaseStep, which supplies the managers, the
 * busy notice and the snack bar, so this component keeps no state and only pairs labels with
 * steps.
 */
import { getPurchaseHistory, restorePurchases } from './purchaseSteps';
import { OrangeButton, OrangeButtonColumn } from './RestorePurchasesButton';
import { usePurchaseStep } from './usePurchaseStep';

/** Restore, and the store's full purchase history for support. */
export function PurchaseHistoryButtons() {
  const restore = usePurchaseStep(restorePurchases);
  const history = usePurchaseStep(getPurchaseHistory);
  return (
    <OrangeButtonColumn>
      <OrangeButton text="RESTORE PURCHASES" onPress={restore} />
      <OrangeButton text="GET PURCHASE HISTORY" onPress={history} />
    </OrangeButtonColumn>
  );
}
