import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { log } from '../../platform/log';
import { useBusyNotifier } from '../dialogs/BusyNotification';
import { showSnackBar } from '../dialogs/appPresenters';
import { useManagers } from '../ManagersProvider';
import { SectionHeading } from './LoginForm';
import { restorePurchases } from './restorePurchases';

/** "LOGOUT" and "RESTORE PURCHASES", for a guest whose sign-in is linked. */
export function AccountActions() {
  const managers = useManagers<DravolinManagers>();
  const setBusy = useBusyNotifier();

  // The managers' logout brings the new guest (and home, when a party was active).
  const logout = () => {
    log('Starting logout process');
    void managers.logout();
  };

  const restore = () =>
    void restorePurchases({
      restorePurchases: () => managers.iapHelper.restorePurchases(),
      setBusy,
      showSnackBar,
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Divider sx={{ mt: '15px' }} />
      <SectionHeading>ACTIONS</SectionHeading>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Button variant="contained" fullWidth onClick={logout}>
          LOGOUT
        </Button>
        <Button
          variant="contained"
          fullWidth
          onClick={restore}
          sx={{ bgcolor: 'grey.300', color: 'rgba(0, 0, 0, 0.87)', '&:hover': { bgcolor: 'grey.400' } }}
        >
          RESTORE PURCHASES
        </Button>
      </Box>
    </Box>
  );
}
