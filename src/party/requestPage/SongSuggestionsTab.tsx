import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type FormEvent } from 'react';
import { log } from '../../platform/log';
import type { ActivePartyData } from '../ActivePartyData';
import { PullToRefresh } from '../screen/PullToRefresh';
import { useNotifierValue } from '../screen/useOwnedNotifier';
import { EmptyListMessage } from '../shared/EmptyListMessage';
import { TrackList } from './TrackList';
import { borderlessSearchField } from './searchField';

/** Stores the filter and selects the suggestions whose title, artist or album hold it. */
export function applyFilter(data: ActivePartyData, text: string): void {
  data.setSuggestionsFilter(text);
  log(`Filtering suggestions by [${text}]`);
  data.suggestions.filter(text);
}

/** The filter field; it starts with the stored filter and filters on every change. */
function SuggestionsFilterField({ data }: { data: ActivePartyData }) {
  const [text, setText] = useState(() => data.suggestionsFilter);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    applyFilter(data, text);
  };
  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1, pb: 0.5, flexShrink: 0 }}
    >
      <TextField
        label="Filter suggestions..."
        placeholder="Type your search here..."
        type="search"
        variant="filled"
        size="small"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          applyFilter(data, event.target.value);
        }}
        autoComplete="off"
        slotProps={{ input: { disableUnderline: true }, htmlInput: { enterKeyHint: 'search' } }}
        sx={borderlessSearchField}
      />
      <IconButton type="submit" aria-label="Apply the filter">
        <SearchIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

/** All suggestions, or those the filter selected; a pull loads them again. */
function Suggestions({ data, filtered }: { data: ActivePartyData; filtered: boolean }) {
  const tracks = useNotifierValue(data.suggestions, (holder) =>
    filtered ? holder.filteredTracks : holder.tracks,
  );
  const message = useNotifierValue(data.suggestions, (holder) => holder.message);
  return (
    <PullToRefresh what="suggestions" onRefresh={() => data.getSongSuggestions()}>
      {tracks.length === 0 ? (
        <EmptyListMessage message={message} />
      ) : (
        <TrackList tracks={tracks} label="Song suggestions" />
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
