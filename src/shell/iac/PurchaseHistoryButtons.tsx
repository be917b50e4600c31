import Box from '@mui/material/Box';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useBusyNotifier, useOneRunAtATime } from '../../ui/dialogs/BusyNotification';
import { useManagers } from '../../ui/ManagersProvider';
import { getPurchaseHistory, restorePurchases } from './purchaseSteps';
import { OrangeButton } from './RestorePurchasesButton';

/** Restore, and the store's full purchase history for support. */
export function PurchaseHistoryButtons() {
  const managers = useManagers();
  const notifyBusy = useBusyNotifier();
  const restore = useOneRunAtATime();
  const history = useOneRunAtATime();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 1 }}>
      <OrangeButton
        text="RESTORE PURCHASES"
        onPress={() => restore(() => restorePurchases(managers, { notifyBusy, showSnackBar }))}
      />
      <OrangeButton
        text="GET PURCHASE HISTORY"
        onPress={() => history(() => getPurchaseHistory(managers, { notifyBusy, showSnackBar }))}
      />
    </Box>
  );
}
