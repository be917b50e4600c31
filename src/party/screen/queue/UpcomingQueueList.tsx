/*
 * Turns the party data, refusal and failure held by the managers into the body of the queue: a
 * refusal notice, a loading or empty message, or a windowed list of tracks. A pull and the retry
 * line both force a refresh through the managers. Neither uses a returned value: the outcome comes
 * back through the same three fields, which the selectors read.
 */
import { useState } from 'react';
import { log } from '../../../platform/log';
import { failureText } from '../../../service/http';
import { useManagers, useManagersSelector } from '../../../ui/ManagersProvider';
import { QueueTrackRow } from '../../rows/QueueTrackRow';
import { logRowAction } from '../../rows/useTrackAction';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { LoadFailureLine } from '../../shared/LoadFailure';
import { PullToRefresh } from '../PullToRefresh';
import { WindowedList } from '../WindowedList';
import { PartyDataRefused } from './PartyDataRefused';
import type { QueueManagers } from './queueManagers';

export const LOADING_QUEUE = 'Loading party queue';
export const NOTHING_QUEUED = 'Nothing queued. Request something!';
export const QUEUE_NOT_REFRESHED = 'Could not refresh the queue';

/** The queue held stays in view; a quiet line says the last refresh failed, and offers another. */
function QueueNotRefreshed() {
  const managers: QueueManagers = useManagers();
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    // Set before the request starts and cleared in `finally`, after the `catch`, so a failed retry
    // also ends the retrying state.
    setRetrying(true);
    managers
      .refreshPartyData({ force: true })
      .catch((error: unknown) => log(`#[QueuePage] The refresh failed: ${failureText(error)}`))
      .finally(() => setRetrying(false));
  };
  return <LoadFailureLine message={QUEUE_NOT_REFRESHED} onRetry={retry} retrying={retrying} />;
}

/** The upcoming tracks in queue order; a pull asks the service for the whole party data. */
export function UpcomingQueueList() {
  const managers: QueueManagers = useManagers();
  const data = useManagersSelector((m: QueueManagers) => m.partyData);
  const refusal = useManagersSelector((m: QueueManagers) => m.partyDataRefusal);
  const failure = useManagersSelector((m: QueueManagers) => m.partyDataFailure);
  const queue = data?.queue ?? [];
  let body;
  // The order matters. A refusal wins even while older data are held, and the failure must be
  // tested before the loading message, or a failed first load would look as if it were still under
  // way.
  if (refusal) body = <PartyDataRefused refusal={refusal} />;
  // nothing held and the refresh failed: the guest may join again or leave rather than wait
  else if (!data && failure) body = <PartyDataRefused refusal={failure} />;
  else if (!data) body = <EmptyListMessage message={LOADING_QUEUE} />;
  else if (queue.length === 0) body = <EmptyListMessage message={NOTHING_QUEUED} />;
  else {
    // A track without an id is keyed by its position, for example `at-3`; the prefix keeps that
    // apart from a track whose id is 3.
    body = (
      <WindowedList
        items={queue}
        label="Upcoming queue"
        itemKey={(track, index) => (track.id === undefined ? `at-${index}` : String(track.id))}
        renderItem={(track) => <QueueTrackRow track={track} onAction={logRowAction(track)} />}
      />
    );
  }
  // The quiet line needs held data, because without them the same failure already fills the body.
  return (
    <PullToRefresh what="queue" onRefresh={() => managers.refreshPartyData({ force: true })}>
      {data && failure && !refusal && <QueueNotRefreshed />}
      {body}
    </PullToRefresh>
  );
}
