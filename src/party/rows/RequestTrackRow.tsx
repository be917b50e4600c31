import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Track } from '../../service/records/Track';
import { PartyViews } from '../../service/records/types';
import { ExpandableSection } from '../shared/ExpandableSection';
import type { RequestStatusMessage } from './RequestStatusMessage';
import { TrackRowFrame } from './TrackRowFrame';
import { voteBalanceLabel, voteValue } from './trackRules';
import { VoteBar } from './VoteBar';

export interface RequestTrackRowProps {
  track: Track;
  /** "request" for a new request (no vote bar), "queue" for a vote on a queued track. */
  requestType: 'request' | 'queue';
  /** Opens the outcome line under the row. */
  statusVisible: boolean;
  statusMessage?: RequestStatusMessage | undefined;
}

/** The head of the make-request screen: the track, its votes when queued, and the last outcome. */
export function RequestTrackRow({ track, requestType, statusVisible, statusMessage }: RequestTrackRowProps) {
  const Icon = statusMessage?.icon;
  const color = statusMessage?.color;
  const outcome = (
    <ExpandableSection expanded={statusVisible}>
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}
        style={color ? { color } : undefined}
      >
        {Icon && <Icon aria-hidden sx={{ color: 'inherit' }} />}
        <Typography sx={{ color: 'inherit' }}>{statusMessage?.text ?? ''}</Typography>
      </Box>
    </ExpandableSection>
  );
  return (
    <TrackRowFrame track={track} view={PartyViews.makeRequest} below={outcome}>
      <Box sx={{ width: 8, height: 75, flexShrink: 0, mr: 1, display: 'flex' }}>
        {requestType !== 'request' && <VoteBar value={voteValue(track)} label={voteBalanceLabel(track)} />}
      </Box>
    </TrackRowFrame>
  );
}
