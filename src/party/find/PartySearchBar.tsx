import CelebrationIcon from '@mui/icons-material/Celebration';
import NearMeIcon from '@mui/icons-material/NearMe';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useId, useState, type ComponentType, type FormEvent } from 'react';
import type { DravolinManagers } from '../../managers/DravolinManagers';
import { useManagers } from '../../shell/ManagersProvider';
import { readableFocusedLabel } from './fieldStyles';
import { chooseSearchType, searchByName } from './partySearch';
import type { PartySearchType } from './PartySearchData';
import { usePartySearchData } from './PartySearchDataHolder';

interface SearchTypeLabel {
  Icon: ComponentType<SvgIconProps>;
  label: string;
}

const SEARCH_TYPE_LABELS: Readonly<Record<string, SearchTypeLabel>> = {
  party: { Icon: CelebrationIcon, label: 'Party Name' },
  host: { Icon: PersonIcon, label: 'Host Name' },
  nearby: { Icon: NearMeIcon, label: 'Nearby Party' },
};

/** The icon and its label for a search type; undefined for a type without one. */
export function searchTypeLabel(searchType: PartySearchType): SearchTypeLabel | undefined {
  return Object.hasOwn(SEARCH_TYPE_LABELS, searchType) ? SEARCH_TYPE_LABELS[searchType] : undefined;
}

const MENU_ITEMS: readonly {
  value: PartySearchType;
  Icon: ComponentType<SvgIconProps>;
  iconLabel: string;
  text: string;
}[] = [
  { value: 'party', Icon: CelebrationIcon, iconLabel: 'Search by party name option', text: ' by Party Name' },
  { value: 'host', Icon: PersonIcon, iconLabel: 'Search by host name option', text: ' by Host Name' },
];

/** The search field, the search-type menu and the search button of the party search screen. */
export function PartySearchBar() {
  const data = usePartySearchData();
  const managers = useManagers<DravolinManagers>();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const typeLabel = searchTypeLabel(data.searchType);

  const search = () => searchByName(data, { api: managers.api, analytics: managers.analytics });

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void search();
  };

  const choose = (value: PartySearchType) => {
    setMenuAnchor(null);
    chooseSearchType(data, value, managers.analytics);
  };

  return (
    <Box
      component="form"
      role="search"
      onSubmit={submit}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, pt: 1.5, pb: 1 }}
    >
      <TextField
        label="Search"
        type="search"
        size="small"
        defaultValue=""
        onChange={(event) => data.setQuery(event.target.value)}
        autoComplete="off"
        slotProps={{ htmlInput: { enterKeyHint: 'search' } }}
        sx={{ flex: 1, minWidth: 0, '& .MuiInputBase-root': { minHeight: 48 }, ...readableFocusedLabel }}
      />
      <Tooltip title="Choose search type">
        <IconButton
          aria-label="Choose search type"
          aria-haspopup="menu"
          aria-controls={menuAnchor ? menuId : undefined}
          aria-expanded={menuAnchor ? true : undefined}
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          {typeLabel ? <typeLabel.Icon titleAccess={typeLabel.label} /> : null}
        </IconButton>
      </Tooltip>
      <Menu id={menuId} anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {MENU_ITEMS.map(({ value, Icon, iconLabel, text }) => (
          <MenuItem
            key={value}
            selected={value === data.searchType}
            onClick={() => choose(value)}
            sx={{ minHeight: 48 }}
          >
            <ListItemIcon>
              <Icon titleAccess={iconLabel} />
            </ListItemIcon>
            <Box component="span" sx={{ whiteSpace: 'pre' }}>
              {text}
            </Box>
          </MenuItem>
        ))}
      </Menu>
      <IconButton type="submit" aria-label="Search button">
        <SearchIcon />
      </IconButton>
    </Box>
  );
}
