import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import PlaylistPlayIcon from '@mui/icons-material/PlaylistPlay';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useId, useState, type FormEvent, type ReactElement } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import type { ActivePartyData, SearchType } from '../ActivePartyData';
import { useNotifierValue } from '../screen/useOwnedNotifier';
import { borderlessSearchField } from './searchField';

const MENU_ITEMS: readonly { value: SearchType; text: string; icon: ReactElement }[] = [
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
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    data.setSearchQuery(text);
    // on a phone this lowers the keyboard, so the results can be seen
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    void data.searchSpotify();
  };

  const choose = (value: SearchType) => {
    setMenuAnchor(null);
    chooseSearchType(data, value);
  };

  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1, pb: 0.5, flexShrink: 0 }}
    >
      <TextField
        label="Artist, Title, Album, etc"
        placeholder="Type your search here..."
        type="search"
        variant="filled"
        size="small"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          data.setSearchQuery(event.target.value);
        }}
        autoComplete="off"
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { enterKeyHint: 'search' },
        }}
        sx={borderlessSearchField}
      />
      <Tooltip title="Choose search type">
        <IconButton
          aria-label="Choose search type"
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          {searchTypeIcon(searchType) ?? null}
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {MENU_ITEMS.map(({ value, text: itemText, icon }) => (
          <MenuItem
            key={value}
            selected={value === searchType}
            onClick={() => choose(value)}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            {itemText}
          </MenuItem>
        ))}
      </Menu>
      <Tooltip title="Search">
        <IconButton type="submit" aria-label="Search">
          <SearchIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
