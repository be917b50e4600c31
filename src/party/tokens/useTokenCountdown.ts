import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { useManagers } from '../../ui/ManagersProvider';
import type { TokenManagers } from './tokenManagers';

const TICK_MS = 1000;

/**
 * The seconds to the next free token, counted down once a second on the view's own timer. The
 * count is a copy: every notification of the managers restarts it from their current status, and
 * it runs only while the status says the timer is active. It stops at 0.
 */
export function useTokenCountdown(): number {
  const managers: TokenManagers = useManagers();
  const [secondsLeft, setSecondsLeft] = useState(() => managers.iacStatus?.timerRemainingSeconds ?? 0);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let left = 0;
    const stop = () => {
      clearInterval(timer);
      timer = undefined;
    };
    const countDown = () => {
      left -= 1;
      if (left < 1) {
        stop();
        log('UI countdown timer complete');
      }
      setSecondsLeft(left);
    };
    const restart = () => {
      stop();
      const status = managers.iacStatus;
      left = status?.timerRemainingSeconds ?? 0;
      setSecondsLeft(left);
      if (status?.timerActive) {
        log('UI countdown timer active');
        timer = setInterval(countDown, TICK_MS);
      }
    };
    restart();
    const removeListener = managers.addListener(restart);
    return () => {
      removeListener();
      stop();
    };
  }, [managers]);

  return secondsLeft;
}
