import type { Track } from '../../service/records/Track';
import { ActionType, PartyViews } from '../../service/records/types';
import { minTouchTarget } from '../../ui/theme';
import { RowIconButton } from './RowIconButton';
import { placedGlyph, rowClass } from './rowStyles';
import { TrackMenu } from './TrackMenu';
import { TrackRowFrame } from './TrackRowFrame';
import { voteBalanceLabel, voteValue } from './trackRules';
import { useTrackAction, type OnTrackAction } from './useTrackAction';
import { VoteBar } from './VoteBar';

/** A queue row's card is as high as its three stacked controls. */
export const QUEUE_ROW_HEIGHT = 3 * minTouchTarget;

// The three controls' glyphs, each centred on its button, in one path over them: one element for
// what would take six (rows come by the hundred in a fling).
const centred = (size: number, button: number) => (minTouchTarget - size) / 2 + button * minTouchTarget;
const CONTROL_GLYPHS = [
  placedGlyph('up', 20, centred(20, 0), centred(20, 0)),
  placedGlyph('more', 24, centred(24, 0), centred(24, 1)),
  placedGlyph('down', 20, centred(20, 0), centred(20, 2)),
].join('');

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
        <RowIconButton type="button" aria-label="Upvote" onClick={() => act(ActionType.upvote)} />
        <TrackMenu onSelect={act} withGlyph={false} />
        <RowIconButton type="button" aria-label="Veto" onClick={() => act(ActionType.veto)} />
        <svg
          className={rowClass.glyphs}
          width={minTouchTarget}
          height={QUEUE_ROW_HEIGHT}
          aria-hidden
          focusable="false"
        >
          <path d={CONTROL_GLYPHS} />
        </svg>
      </div>
      <VoteBar className={rowClass.voteBox} value={voteValue(track)} label={voteBalanceLabel(track)} />
    </TrackRowFrame>
  );
}
