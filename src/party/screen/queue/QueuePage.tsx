import Box from '@mui/material/Box';
import { NowPlayingSection } from './NowPlayingSection';
import { PartyHeader } from './PartyHeader';
import { UpcomingQueueList } from './UpcomingQueueList';

/** Page 0 of the party screen: the party, the track playing now and the upcoming queue. */
export function QueuePage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', maxWidth: 720, mx: 'auto' }}>
      <PartyHeader />
      <NowPlayingSection />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <UpcomingQueueList />
      </Box>
    </Box>
  );
}
