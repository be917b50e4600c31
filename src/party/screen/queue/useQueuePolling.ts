/*
 * Runs a `QueuePollTimer` while the calling component is mounted, asking the managers for an
 * unforced refresh at each tick and handing it their current configuration whenever they notify.
 */
import { useEffect } from 'react';
import { log } from '../../../platform/log';
import { failureText } from '../../../service/http';
import { useManagers } from '../../../ui/ManagersProvider';
import type { QueueManagers } from './queueManagers';
import { QueuePollTimer } from './QueuePollTimer';

/** Polls the queue while the caller is shown, as often as the configuration says. */
export function useQueuePolling(): void {
  const managers: QueueManagers = useManagers();
  useEffect(() => {
    const timer = new QueuePollTimer(() => {
      managers
        .refreshPartyData({ force: false })
        .catch((error: unknown) => log(`#[QueuePoller] The poll failed: ${failureText(error)}`));
    });
    // Starts the timer now, since the listener hears only later changes.
    timer.update(managers.appConfig);
    const stop = managers.addListener(() => timer.update(managers.appConfig));
    return () => {
      // Removed first, because an `update` after `dispose` would start the timer again.
      stop();
      timer.dispose();
    };
  }, [managers]);
}
