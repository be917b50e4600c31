import Typography from '@mui/material/Typography';
import { freeTokenStatusText } from './tokenTexts';
import { useAppConfig, useIACStatus } from './tokenManagers';
import { useTokenCountdown } from './useTokenCountdown';

/** A sentence about the next free token and the tokens waiting to be claimed. */
export function FreeTokenCountdown() {
  const secondsLeft = useTokenCountdown();
  const text = freeTokenStatusText(useIACStatus(), useAppConfig(), secondsLeft);
  return (
    <Typography sx={{ m: 1, fontSize: 12, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</Typography>
  );
}
