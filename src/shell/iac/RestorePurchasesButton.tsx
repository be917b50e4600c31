import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useBusyNotifier, useOneRunAtATime } from '../../ui/dialogs/BusyNotification';
import { useManagers } from '../../ui/ManagersProvider';
import { minTouchTarget } from '../../ui/theme';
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
  const managers = useManagers();
  const notifyBusy = useBusyNotifier();
  const restore = useOneRunAtATime();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', my: 1 }}>
      <OrangeButton
        text="RESTORE PURCHASES"
        onPress={() => restore(() => restorePurchases(managers, { notifyBusy, showSnackBar }))}
      />
    </Box>
  );
}
