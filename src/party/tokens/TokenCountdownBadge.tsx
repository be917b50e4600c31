import { formatCountdownTime } from './tokenTexts';
import { tokenClass, useTokenStyles } from './tokenStyles';
import { useTokenCountdown } from './useTokenCountdown';

/** The time to the next free token as m:ss (in the party screen's app bar). */
export function TokenCountdownBadge() {
  useTokenStyles();
  const secondsLeft = useTokenCountdown();
  return <span className={tokenClass.countdown}>{formatCountdownTime(secondsLeft)}</span>;
}
