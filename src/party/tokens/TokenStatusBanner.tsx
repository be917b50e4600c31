/*
 * Draws a tappable card with the balance on one side and a verdict above the countdown sentence on
 * the other. The sentence keeps the seconds in its own state, so a tick redraws that child and
 * leaves the card and the balance alone.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useManagers } from '../../ui/ManagersProvider';
import { FreeTokenCountdown } from './FreeTokenCountdown';
import { TokenBalance } from './TokenBalance';
import { useIACStatus, type TokenManagers } from './tokenManagers';
import { tokenVerdict } from './tokenTexts';

/** The guest's tokens on the make-request screen; a tap claims the free tokens earned. */
export function TokenStatusBanner() {
  const managers: TokenManagers = useManagers();
  // Read through the selector hook so that the verdict follows when the managers replace the
  // status.
  const status = useIACStatus();
  return (
    <Card sx={{ m: 0.5 }}>
      <CardActionArea
        onClick={() => void managers.claimIAC()}
        sx={{ display: 'flex', alignItems: 'center', p: 1, minHeight: 48 }}
      >
        <TokenBalance scale={1} heroDisabled />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ textAlign: 'center' }}>{tokenVerdict(status)}</Typography>
          <FreeTokenCountdown />
        </Box>
      </CardActionArea>
    </Card>
  );
}
