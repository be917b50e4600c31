import type { Track } from '../../service/records/Track';
import type { PartyViews } from '../../service/records/types';
import { trackBadge } from './trackRules';
import { rowClass } from './rowStyles';
import { useRequestRules } from './useRequestRules';

/** The strip over the top of a track's album art: its request type, or why it stands out; none for most. */
export function TrackBadge({ track, view }: { track: Track; view: PartyViews }) {
  const badge = trackBadge(track, view, useRequestRules());
  if (!badge) return null;
  return (
    <div
      className={rowClass.badge}
      data-testid="track-badge"
      style={{ backgroundColor: badge.background, color: badge.color }}
    >
      {badge.text}
    </div>
  );
}
