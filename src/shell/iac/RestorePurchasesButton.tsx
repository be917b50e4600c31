import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { showSnackBar } from '../dialogs/appPresenters';
import { useBusyNotifier } from '../dialogs/BusyNotification';
import { useManagers } from '../ManagersProvider';
import { minTouchTarget } from '../theme';
import { restorePurchases } from './purchaseSteps';

export function OrangeButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Button variant="contained" color="primary" onClick={onPress} sx={{ minHeight: minTouchTarget, my: 1 }}>
      {text}
    </Button>
  );
}

/** "RESTORE PURCHASES": paid purchases the store still holds go through validation again. */
export function RestorePurchasesButton() {
  const managers = useManagers<DravolinManagers>();
  const notifyBusy = useBusyNotifier();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 1 }}>
      <OrangeButton
        text="RESTORE PURCHASES"
        onPress={() => void restorePurchases(managers.iapHelper, { notifyBusy, showSnackBar })}
      />
    </Box>
  );
}
