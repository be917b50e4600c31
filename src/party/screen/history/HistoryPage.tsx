import Box from '@mui/material/Box';
import { useEffect } from 'react';
import type { ActivePartyData } from '../../ActivePartyData';
import { useActivePartyData } from '../../ActivePartyDataContext';
import { SearchTrackRow } from '../../rows/SearchTrackRow';
import { logRowAction } from '../../rows/useTrackAction';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { LoadFailure, LoadFailureLine } from '../../shared/LoadFailure';
import { PullToRefresh } from '../PullToRefresh';
import { WindowedList } from '../WindowedList';
import { useNotifierValue } from '../useOwnedNotifier';

/** The tracks the party has played, in the order the service sends them; each can be requested again. */
function PartyHistoryList({ data }: { data: ActivePartyData }) {
  const tracks = useNotifierValue(data, (browse) => browse.playHistory.tracks);
  const message = useNotifierValue(data, (browse) => browse.playHistory.message);
  const failure = useNotifierValue(data, (browse) => browse.playHistory.loadFailure);
  return (
    <PullToRefresh what="history" onRefresh={() => data.getPlayHistory()}>
      {failure !== undefined && tracks.length === 0 ? (
        <LoadFailure message={failure} onRetry={() => void data.getPlayHistory()} />
      ) : tracks.length === 0 ? (
        <EmptyListMessage message={message} />
      ) : (
        <>
          {failure !== undefined && <LoadFailureLine message={failure} />}
          <WindowedList
            items={tracks}
            label="Played tracks"
            itemKey={(track, index) => `${track.id ?? ''}-${index}`}
            renderItem={(track) => <SearchTrackRow track={track} onAction={logRowAction(track)} />}
          />
        </>
      )}
    </PullToRefresh>
  );
}

/**
 * Page 2 of the party screen. Each time the page comes into being it loads the history when it
 * has none yet or the one held is stale; redraws do not.
 */
export function HistoryPage() {
  const data = useActivePartyData();
  useEffect(() => {
    data?.refreshPlayHistoryIfStale();
  }, [data]);
  if (!data) return null;
  return (
    <Box sx={{ height: '100%', maxWidth: 720, mx: 'auto' }}>
      <PartyHistoryList data={data} />
    </Box>
  );
}
