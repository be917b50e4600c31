import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { FreeTokenCountdown } from '../../party/tokens/FreeTokenCountdown';
import { visuallyHidden } from '../../party/screen/visuallyHidden';
import { TokenBalance } from '../../party/tokens/TokenBalance';
import { failureText, log } from '../../platform/log';
import { useManagers } from '../../ui/ManagersProvider';
import { minTouchTarget } from '../../ui/theme';

/** The balance at twice its size and the free-token countdown; a tap on either claims free tokens. */
export function TokenBalanceHeader() {
  const managers = useManagers();
  // the outcome arrives as an "iac" broadcast, which the screen's listener shows
  const claim = () =>
    void managers
      .claimIAC()
      .catch((error: unknown) => log(`#[IACScreen] Claim failed: ${failureText(error)}`));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ButtonBase
        onClick={claim}
        sx={{ m: 1, minHeight: minTouchTarget, minWidth: minTouchTarget, borderRadius: 1 }}
      >
        <TokenBalance scale={2} />
        <Box component="span" sx={visuallyHidden}>
          Claim free tokens
        </Box>
      </ButtonBase>
      <Typography sx={{ m: 1, fontSize: 15, textAlign: 'center' }}>
        Tokens are used to request and vote
      </Typography>
      <ButtonBase onClick={claim} sx={{ minHeight: minTouchTarget, width: '100%', borderRadius: 1, px: 2 }}>
        <FreeTokenCountdown />
      </ButtonBase>
    </Box>
  );
}
