import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { log } from '../../platform/log';
import { useOneRunAtATime } from '../../ui/dialogs/BusyNotification';
import { restorePurchases } from '../iac/purchaseSteps';
import { usePurchaseStep } from '../iac/usePurchaseStep';
import { useManagers } from '../../ui/ManagersProvider';
import { greyButton, SectionHeading } from './LoginForm';

/** "LOGOUT" and "RESTORE PURCHASES", for a guest whose sign-in is linked. */
export function AccountActions() {
  const managers = useManagers();
  // a second tap while one runs would log out the new guest too, or restore twice
  const logoutOnce = useOneRunAtATime();
  const restore = usePurchaseStep(restorePurchases);

  // The managers' logout brings the new guest (and home, when a party was active).
  const logout = () =>
    logoutOnce(() => {
      log('Starting logout process');
      return managers.logout();
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SectionHeading>ACTIONS</SectionHeading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Button variant="contained" fullWidth onClick={logout}>
          LOGOUT
        </Button>
        <Button variant="contained" fullWidth onClick={restore} sx={greyButton}>
          RESTORE PURCHASES
        </Button>
      </Box>
    </Box>
  );
}
