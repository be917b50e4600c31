import Box from '@mui/material/Box';
import { PartySearchBar } from './PartySearchBar';
import { PartySearchDataHolder } from './PartySearchDataHolder';
import { PartySearchResultList } from './PartyResultLists';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';
import { useBroadcastListener } from './useBroadcastListener';

/** "/party_search": find a party by its name or its host's name. */
export function PartySearchScreen() {
  useBroadcastListener('PartySearchScreen');
  return (
    <PartySearchDataHolder searchType="party">
      {(data) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ScreenAppBar title="Search For Party" />
          <ProgressStrip busy={data.busy} label="Searching for parties" />
          <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <PartySearchBar />
            <PartySearchResultList />
          </Box>
        </Box>
      )}
    </PartySearchDataHolder>
  );
}

export default PartySearchScreen;
