/*
 * Collects a search text and a search type and starts the search by name. Typing writes the text
 * into the shared search data, and submitting the form passes that same data object to the search,
 * so the text is not handed over separately. The chosen type also lives there, and the menu
 * button's icon follows it when the data notifies.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import NearMeIcon from '@mui/icons-material/NearMe';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import type { ComponentType, FormEvent } from 'react';
import { useManagers } from '../../ui/ManagersProvider';
import { SearchTypeMenu, type SearchTypeChoice } from '../shared/SearchTypeMenu';
import { readableFocusedLabel } from '../shared/fieldStyles';
import { chooseSearchType, searchByName } from './partySearch';
import type { PartySearchType } from './PartySearchData';
import { usePartySearchData } from './PartySearchDataHolder';

interface SearchTypeLabel {
  Icon: ComponentType<SvgIconProps>;
  label: string;
}

/**
 * Keyed by plain string, so the compiler does not insist on an entry for each search type; the
 * lookup below covers a missing one.
 */
const SEARCH_TYPE_LABELS: Readonly<Record<string, SearchTypeLabel>> = {
  party: { Icon: CelebrationIcon, label: 'Party Name' },
  host: { Icon: PersonIcon, label: 'Host Name' },
  nearby: { Icon: NearMeIcon, label: 'Nearby Party' },
};

/** The icon and its label for a search type; undefined for a type without one. */
export function searchTypeLabel(searchType: PartySearchType): SearchTypeLabel | undefined {
  // The own-key check keeps inherited names out: "toString" would otherwise yield a function from
  // the object prototype instead of undefined.
  return Object.hasOwn(SEARCH_TYPE_LABELS, searchType) ? SEARCH_TYPE_LABELS[searchType] : undefined;
}

/** A menu text keeps its leading space. */
function MenuText({ text }: { text: string }) {
  // HTML collapses a leading space by default; "pre" keeps the gap between the icon and the words.
  return (
    <Box component="span" sx={{ whiteSpace: 'pre' }}>
      {text}
    </Box>
  );
}

/**
 * Nearby is not offered here, although it has an icon above. Built once outside the component, so
 * the array stays the same between draws.
 */
const MENU_ITEMS: readonly SearchTypeChoice<PartySearchType>[] = [
  {
    value: 'party',
    icon: <CelebrationIcon titleAccess="Search by party name option" />,
    text: <MenuText text=" by Party Name" />,
  },
  {
    value: 'host',
    icon: <PersonIcon titleAccess="Search by host name option" />,
    text: <MenuText text=" by Host Name" />,
  },
];

/** The search field, the search-type menu and the search button of the party search screen. */
export function PartySearchBar() {
  const data = usePartySearchData();
  const managers = useManagers();
  const typeLabel = searchTypeLabel(data.searchType);

  const search = () => searchByName(data, { api: managers.api, analytics: managers.analytics });

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the search
    // data. Enter in the field and the search button both arrive here.
    event.preventDefault();
    void search();
  };

  // The field is uncontrolled: it starts from its default value and keeps its own text, because
  // storing the query does not notify and so would not redraw a controlled field.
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
      <SearchTypeMenu
        choices={MENU_ITEMS}
        selected={data.searchType}
        buttonIcon={typeLabel ? <typeLabel.Icon titleAccess={typeLabel.label} /> : null}
        onChoose={(value) => chooseSearchType(data, value, managers.analytics)}
      />
      <IconButton type="submit" aria-label="Search button">
        <SearchIcon />
      </IconButton>
    </Box>
  );
}
