import type { Track } from '../../service/records/Track';
import { ActionType, PartyViews } from '../../service/records/types';
import { minTouchTarget } from '../../ui/theme';
import { RowGlyph, RowIconButton } from './RowIconButton';
import { rowClass } from './rowStyles';
import { TrackMenu } from './TrackMenu';
import { TrackRowFrame } from './TrackRowFrame';
import { voteBalanceLabel, voteValue } from './trackRules';
import { useTrackAction, type OnTrackAction } from './useTrackAction';
import { VoteBar } from './VoteBar';

/** A queue row's card is as high as its three stacked controls. */
export const QUEUE_ROW_HEIGHT = 3 * minTouchTarget;

export interface QueueTrackRowProps {
  track: Track;
  onAction?: OnTrackAction;
}

/** A track of the party's queue (now playing or upcoming): upvote, veto, more actions and its votes. */
export function QueueTrackRow({ track, onAction }: QueueTrackRowProps) {
  const act = useTrackAction(track, onAction);
  return (
    <TrackRowFrame track={track} view={PartyViews.upcomingQueue} height={QUEUE_ROW_HEIGHT}>
      <div className={rowClass.controls}>
        <RowIconButton type="button" aria-label="Upvote" onClick={() => act(ActionType.upvote)}>
          <RowGlyph glyph="up" size={20} />
        </RowIconButton>
        <TrackMenu onSelect={act} />
        <RowIconButton type="button" aria-label="Veto" onClick={() => act(ActionType.veto)}>
          <RowGlyph glyph="down" size={20} />
        </RowIconButton>
      </div>
      <div className={rowClass.voteBox}>
        <VoteBar value={voteValue(track)} label={voteBalanceLabel(track)} />
      </div>
    </TrackRowFrame>
  );
}
