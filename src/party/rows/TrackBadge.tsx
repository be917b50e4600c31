import { styled } from '@mui/material/styles';
import type { Track } from '../../service/records/Track';
import type { PartyViews } from '../../service/records/types';
import { trackBadge } from './trackRules';
import { useRequestRules } from './useRequestRules';

export const BADGE_WIDTH = 96;

const Strip = styled('div')({
  width: BADGE_WIDTH,
  fontSize: 11,
  // "SUPER REQUEST" must fit the strip also where the phone has no narrow system font
  letterSpacing: '-0.03em',
  lineHeight: '16px',
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** The strip over the top of a track's album art: its request type, or why it stands out. */
export function TrackBadge({ track, view }: { track: Track; view: PartyViews }) {
  const badge = trackBadge(track, view, useRequestRules());
  if (!badge) return <Strip />;
  return (
    <Strip data-testid="track-badge" style={{ backgroundColor: badge.background, color: badge.color }}>
      {badge.text}
    </Strip>
  );
}
