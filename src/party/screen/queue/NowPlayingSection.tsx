import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { log } from '../../../platform/log';
import { actionTypeText } from '../../../service/records/types';
import { useManagersSelector } from '../../../ui/ManagersProvider';
import { secondaryBlack } from '../../../ui/theme';
import { QUEUE_ROW_HEIGHT, QueueTrackRow } from '../../rows/QueueTrackRow';
import type { QueueManagers } from './queueManagers';

export const NOTHING_PLAYING_EMPTY_QUEUE = 'Nothing playing, request something...';
export const NOTHING_PLAYING_WITH_QUEUE = 'Nothing playing, continue requesting...';

/**
 * The track playing now as a queue row, or a card saying that nothing plays. The card is as high
 * as the row, so that nothing below moves when a track starts or the party's data arrives.
 */
export function NowPlayingSection() {
  const data = useManagersSelector((m: QueueManagers) => m.partyData);
  const current = data?.currentTrack[0];
  if (current) {
    return (
      <Box component="section" aria-label="Now playing" sx={{ flexShrink: 0 }}>
        <QueueTrackRow
          track={current}
          onAction={(action) =>
            log(
              `Callback triggered: User tapped the current track [${current.details.trackTitle ?? ''}] and wants to [${actionTypeText(action)}]`,
            )
          }
        />
      </Box>
    );
  }
  const queued = (data?.queue.length ?? 0) > 0;
  return (
    <Card
      component="section"
      aria-label="Now playing"
      sx={{
        borderRadius: '10px',
        height: QUEUE_ROW_HEIGHT,
        m: 0.5,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 300, color: secondaryBlack, textAlign: 'center' }}>
        {queued ? NOTHING_PLAYING_WITH_QUEUE : NOTHING_PLAYING_EMPTY_QUEUE}
      </Typography>
    </Card>
  );
}
