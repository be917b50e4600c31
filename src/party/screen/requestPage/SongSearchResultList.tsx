import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../platform/log';
import type { TrackResults } from '../../ActivePartyData';
import { useNotifierValue } from '../useOwnedNotifier';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { LoadFailure } from '../../shared/LoadFailure';
import { TrackList } from './TrackList';
import { useInView } from './useInView';

/** How many rows before the end of the list the next page is asked for. */
export const AUTO_LOAD_DISTANCE = 8;
export const MORE_SONGS_FAILED_MESSAGE = 'Could not load more songs.';

export interface SongSearchResultListProps {
  results: TrackResults;
  autoLoadDistance?: number;
}

/**
 * The songs found in the catalogue. When the row `autoLoadDistance` before the end comes into
 * view the next page is asked for; a row at the end turns while it loads.
 */
export function SongSearchResultList({
  results,
  autoLoadDistance = AUTO_LOAD_DISTANCE,
}: SongSearchResultListProps) {
  const tracks = useNotifierValue(results, (holder) => holder.tracks);
  const message = useNotifierValue(results, (holder) => holder.message);
  const search = useNotifierValue(results, (holder) => holder.searchPages);
  const pageFailed = useNotifierValue(results, (holder) => holder.pageFailed);
  const scroller = useRef<HTMLDivElement>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The rows of a new search start at the top.
  useEffect(() => {
    scroller.current?.scrollTo?.({ top: 0 });
  }, [search]);

  const loadMore = () => {
    log('Auto loading next page of search results');
    // TrackResults loads one page at a time and knows when there are no more
    if (results.hasMore) setLoadingMore(true);
    void results.loadNextPage({ next: true }).finally(() => {
      if (mounted.current) setLoadingMore(false);
    });
  };
  const markerRef = useInView(loadMore, scroller);

  if (tracks.length === 0) return <EmptyListMessage message={message} />;
  const markerIndex = tracks.length - autoLoadDistance;
  return (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }}>
      <TrackList
        tracks={tracks}
        label="Songs found"
        markerIndex={markerIndex >= 0 ? markerIndex : undefined}
        markerRef={markerRef}
      />
      {loadingMore ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={32} aria-label="Loading more songs" />
        </Box>
      ) : null}
      {pageFailed && !loadingMore ? (
        <LoadFailure message={MORE_SONGS_FAILED_MESSAGE} onRetry={loadMore} />
      ) : null}
    </Box>
  );
}
