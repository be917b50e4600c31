/*
 * Shows the search and suggestions tabs, with the selected index kept in `ActivePartyData` rather
 * than in the component. A tap and a change made elsewhere both write that index, and the bar and
 * the panel are drawn from it, so they cannot disagree. A ref holds the index last handled, which
 * serves only to log changes that did not come from the bar.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useId, useRef } from 'react';
import { log } from '../../../platform/log';
import type { ActivePartyData } from '../../ActivePartyData';
import { useActivePartyData } from '../../ActivePartyDataContext';
import { useNotifierValue } from '../useOwnedNotifier';
import { SongSearchTab } from './SongSearchTab';
import { SongSuggestionsTab } from './SongSuggestionsTab';

/**
 * These numbers are positions in `TABS`: the tabs are given no value of their own, so Material UI
 * numbers them by order. Reordering the labels means changing these too.
 */
export const SEARCH_TAB = 0;
export const SUGGESTIONS_TAB = 1;
const TABS = ['SEARCH', 'SUGGESTIONS'] as const;

function RequestTabs({ data }: { data: ActivePartyData }) {
  const tabIndex = useNotifierValue(data, (browse) => browse.tabIndex);
  // The tab the bar last showed: a change from elsewhere (a row's search action) is only followed.
  const shown = useRef(tabIndex);
  // After a mount or a tap both values are equal and nothing is logged. If the ref holds 1 and a
  // row stores 0, the line is logged once and the ref catches up.
  useEffect(() => {
    if (shown.current !== tabIndex) log('Swapping tab to be aligned');
    shown.current = tabIndex;
  }, [tabIndex]);
  const id = useId();
  const tabId = (index: number) => `${id}-tab-${index}`;
  const panelId = `${id}-panel`;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Tabs
        value={tabIndex === SUGGESTIONS_TAB ? SUGGESTIONS_TAB : SEARCH_TAB}
        onChange={(_, index: number) => {
          // Set before the index is stored, so the effect of the redraw that follows finds them
          // equal.
          shown.current = index;
          data.setTabIndex(index);
        }}
        variant="fullWidth"
        textColor="inherit"
        indicatorColor="primary"
        aria-label="Ways to find a song"
        sx={{
          flexShrink: 0,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
          '& .MuiTab-root': { color: 'rgba(0, 0, 0, 0.6)', opacity: 1 },
          '& .MuiTab-root.Mui-selected': { color: 'text.primary' },
        }}
      >
        {TABS.map((label, index) => (
          <Tab key={label} label={label} id={tabId(index)} aria-controls={panelId} />
        ))}
      </Tabs>
      <Box role="tabpanel" id={panelId} aria-labelledby={tabId(tabIndex)} sx={{ flex: 1, minHeight: 0 }}>
        {tabIndex === SEARCH_TAB ? <SongSearchTab data={data} /> : null}
        {tabIndex === SUGGESTIONS_TAB ? <SongSuggestionsTab data={data} /> : null}
      </Box>
    </Box>
  );
}

/** Page 1 of the party screen: the catalogue search and the party's suggestions. */
export function RequestPage() {
  const data = useActivePartyData();
  // Returning here keeps the hooks of `RequestTabs` in a component that is mounted only when there
  // are data to read.
  if (!data) return null;
  return (
    <Box sx={{ height: '100%', maxWidth: 720, mx: 'auto' }}>
      <RequestTabs data={data} />
    </Box>
  );
}
