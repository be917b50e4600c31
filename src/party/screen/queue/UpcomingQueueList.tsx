import { useManagers, useManagersSelector } from '../../../ui/ManagersProvider';
import { QueueTrackRow } from '../../rows/QueueTrackRow';
import { logRowAction } from '../../rows/useTrackAction';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { PullToRefresh } from '../PullToRefresh';
import { WindowedList } from '../WindowedList';
import { PartyDataRefused } from './PartyDataRefused';
import type { QueueManagers } from './queueManagers';

export const LOADING_QUEUE = 'Loading party queue';
export const NOTHING_QUEUED = 'Nothing queued. Request something!';

/** The upcoming tracks in queue order; a pull asks the service for the whole party data. */
export function UpcomingQueueList() {
  const managers: QueueManagers = useManagers();
  const data = useManagersSelector((m: QueueManagers) => m.partyData);
  const refusal = useManagersSelector((m: QueueManagers) => m.partyDataRefusal);
  const queue = data?.queue ?? [];
  let body;
  if (refusal) body = <PartyDataRefused refusal={refusal} />;
  else if (!data) body = <EmptyListMessage message={LOADING_QUEUE} />;
  else if (queue.length === 0) body = <EmptyListMessage message={NOTHING_QUEUED} />;
  else {
    body = (
      <WindowedList
        items={queue}
        label="Upcoming queue"
        itemKey={(track, index) => (track.id === undefined ? `at-${index}` : String(track.id))}
        renderItem={(track) => <QueueTrackRow track={track} onAction={logRowAction(track)} />}
      />
    );
  }
  return (
    <PullToRefresh what="queue" onRefresh={() => managers.refreshPartyData({ force: true })}>
      {body}
    </PullToRefresh>
  );
}
