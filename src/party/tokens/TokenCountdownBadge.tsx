import Box from '@mui/material/Box';
import { formatCountdownTime } from './tokenTexts';
import { useTokenCountdown } from './useTokenCountdown';

/** The time to the next free token as m:ss (in the party screen's app bar). */
export function TokenCountdownBadge() {
  const secondsLeft = useTokenCountdown();
  return (
    <Box component="span" sx={{ display: 'inline-block', minWidth: 50, m: 1, textAlign: 'center' }}>
      {formatCountdownTime(secondsLeft)}
    </Box>
  );
}
