import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { log } from '../../../platform/log';
import type { ActivePartyData } from '../../ActivePartyData';
import { PullToRefresh } from '../PullToRefresh';
import { useNotifierValue } from '../useOwnedNotifier';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { LoadFailure, LoadFailureLine } from '../../shared/LoadFailure';
import { TrackList } from './TrackList';
import { SearchForm } from './SearchForm';

/** Stores the filter and selects the suggestions whose title, artist or album hold it. */
export function applyFilter(data: ActivePartyData, text: string): void {
  data.setSuggestionsFilter(text);
  log(`Filtering suggestions by [${text}]`);
  data.suggestions.filter(text);
}

/** The filter field; it starts with the stored filter and filters on every change. */
function SuggestionsFilterField({ data }: { data: ActivePartyData }) {
  const [text, setText] = useState(() => data.suggestionsFilter);
  return (
    <SearchForm
      label="Filter suggestions..."
      value={text}
      onChange={(next) => {
        setText(next);
        applyFilter(data, next);
      }}
      onSubmit={() => applyFilter(data, text)}
    >
      <IconButton type="submit" aria-label="Apply the filter">
        <SearchIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </SearchForm>
  );
}

/** All suggestions, or those the filter selected; a pull loads them again. */
function Suggestions({ data, filtered }: { data: ActivePartyData; filtered: boolean }) {
  const tracks = useNotifierValue(data.suggestions, (holder) =>
    filtered ? holder.filteredTracks : holder.tracks,
  );
  const message = useNotifierValue(data.suggestions, (holder) => holder.message);
  const failure = useNotifierValue(data.suggestions, (holder) => holder.loadFailure);
  return (
    <PullToRefresh what="suggestions" onRefresh={() => data.getSongSuggestions()}>
      {failure !== undefined && tracks.length === 0 ? (
        <LoadFailure message={failure} onRetry={() => void data.getSongSuggestions()} />
      ) : tracks.length === 0 ? (
        <EmptyListMessage message={message} />
      ) : (
        <>
          {failure !== undefined && <LoadFailureLine message={failure} />}
          <TrackList tracks={tracks} label="Song suggestions" />
        </>
      )}
    </PullToRefresh>
  );
}

/**
 * The "SUGGESTIONS" tab: the party's suggestions under a filter field. While it shows, the
 * suggestions are loaded when they never were or have grown stale, checked on arrival and again
 * whenever the browse state changes.
 */
export function SongSuggestionsTab({ data }: { data: ActivePartyData }) {
  useEffect(() => {
    data.shouldRefreshSuggestionsData();
    return data.addListener(() => data.shouldRefreshSuggestionsData());
  }, [data]);
  const filtered = useNotifierValue(data, (browse) => browse.suggestionsFilter !== '');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SuggestionsFilterField data={data} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Suggestions data={data} filtered={filtered} />
      </Box>
    </Box>
  );
}
