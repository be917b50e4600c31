import Box from '@mui/material/Box';
import { NearbyLocationSearch } from './NearbyLocationSearch';
import { NearbyPartyList } from './PartyResultLists';
import { PartySearchDataHolder } from './PartySearchDataHolder';
import { ProgressStrip } from '../../ui/ProgressStrip';
import { ScreenAppBar } from '../../ui/ScreenAppBar';

/** "/nearby": the parties around the guest's position. */
export function NearbyPartiesScreen() {
  return (
    <PartySearchDataHolder searchType="party">
      {(data) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <ScreenAppBar title="Find Nearby Parties" />
          <ProgressStrip busy={data.busy} label="Finding parties near you" />
          <Box component="main" sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
            <NearbyLocationSearch />
            <NearbyPartyList />
          </Box>
        </Box>
      )}
    </PartySearchDataHolder>
  );
}

export default NearbyPartiesScreen;
