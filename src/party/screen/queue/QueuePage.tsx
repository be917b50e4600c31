import { NowPlayingSection } from './NowPlayingSection';
import { screenClass, useScreenStyles } from '../screenStyles';
import { PartyHeader } from './PartyHeader';
import { UpcomingQueueList } from './UpcomingQueueList';

/** Page 0 of the party screen: the party, the track playing now and the upcoming queue. */
export function QueuePage() {
  useScreenStyles();
  return (
    <div className={screenClass.queuePage}>
      <PartyHeader />
      <NowPlayingSection />
      <div className={screenClass.queueList}>
        <UpcomingQueueList />
      </div>
    </div>
  );
}
