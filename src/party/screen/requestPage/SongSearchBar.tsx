import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState, type ReactElement } from 'react';
import { platform } from '../../../platform';
import { log } from '../../../platform/log';
import type { ActivePartyData, SearchType } from '../../ActivePartyData';
import { useNotifierValue } from '../useOwnedNotifier';
import { SearchTypeMenu, type SearchTypeChoice } from '../../shared/SearchTypeMenu';
import { SearchForm } from './SearchForm';

const MENU_ITEMS: readonly (SearchTypeChoice<SearchType> & { icon: ReactElement })[] = [
  { value: 'song', text: 'Search for Songs', icon: <AudiotrackIcon /> },
  { value: 'playlist', text: 'Search for Playlists', icon: <PlaylistPlayIcon /> },
];

/** The icon of a search type; none for the types a guest cannot choose. */
export function searchTypeIcon(searchType: SearchType): ReactElement | undefined {
  return MENU_ITEMS.find((item) => item.value === searchType)?.icon;
}

/** The guest chose a search type in the menu; nothing is searched until the guest asks. */
export function chooseSearchType(data: ActivePartyData, value: SearchType): void {
  log(`User changed search type to [${value}]`);
  data.setSearchType(value);
  // one event name for both choices, the choice going in specific_info
  platform().analytics.logEvent('button_click_search_type_song', {
    item_name: 'search_type_song',
    specific_info: value,
    content_type: 'button',
  });
}

/**
 * The search field, the search-type menu and the search button. The field shows the stored query,
 * also the texts that browsing stores there ("Playlist: ..."), and stores each change at once.
 */
export function SongSearchBar({ data }: { data: ActivePartyData }) {
  const [text, setText] = useState(() => data.searchQuery);
  // Only a query stored from elsewhere differs from the typed text; typing itself stores it.
  useEffect(() => data.addListener(() => setText(data.searchQuery)), [data]);
  const searchType = useNotifierValue(data, (browse) => browse.searchType);
  return (
    <SearchForm
      label="Artist, Title, Album, etc"
      value={text}
      onChange={(next) => {
        setText(next);
        data.setSearchQuery(next);
      }}
      onSubmit={() => {
        data.setSearchQuery(text);
        void data.searchSpotify();
      }}
    >
      <SearchTypeMenu
        choices={MENU_ITEMS}
        selected={searchType}
        buttonIcon={searchTypeIcon(searchType) ?? null}
        onChoose={(value) => chooseSearchType(data, value)}
      />
      <Tooltip title="Search">
        <IconButton type="submit" aria-label="Search">
          <SearchIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </SearchForm>
  );
}
