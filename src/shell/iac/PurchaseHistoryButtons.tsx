import Box from '@mui/material/Box';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { showSnackBar } from '../dialogs/appPresenters';
import { useBusyNotifier } from '../dialogs/BusyNotification';
import { useManagers } from '../ManagersProvider';
import { getPurchaseHistory, restorePurchases } from './purchaseSteps';
import { OrangeButton } from './RestorePurchasesButton';

/** Restore, and the store's full purchase history for support. */
export function PurchaseHistoryButtons() {
  const managers = useManagers<DravolinManagers>();
  const notifyBusy = useBusyNotifier();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 1 }}>
      <OrangeButton
        text="RESTORE PURCHASES"
        onPress={() => void restorePurchases(managers.iapHelper, { notifyBusy, showSnackBar })}
      />
      <OrangeButton
        text="GET PURCHASE HISTORY"
        onPress={() => void getPurchaseHistory(managers.iapHelper, { notifyBusy, showSnackBar })}
      />
    </Box>
  );
}
