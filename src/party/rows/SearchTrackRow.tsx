import { styled } from '@mui/material/styles';
import type { Track } from '../../service/records/Track';
import { ActionType, PartyViews } from '../../service/records/types';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { RowGlyph, RowIconButton } from './RowIconButton';
import { TrackMenu } from './TrackMenu';
import { TrackRowFrame } from './TrackRowFrame';
import { isRequestable } from './trackRules';
import { useRequestRules } from './useRequestRules';
import { useTrackAction, type OnTrackAction } from './useTrackAction';

export const RULES_BROKEN_MESSAGE = 'Eeeep, this track breaks the party rules!';
const RULES_BROKEN_MS = 4000;
const NOT_REQUESTABLE_COLOUR = 'rgba(0, 0, 0, 0.26)';

const Strip = styled('div')({ width: 4, height: 75, flexShrink: 0 });

export interface SearchTrackRowProps {
  track: Track;
  onAction?: OnTrackAction;
}

/**
 * A track the guest may request (catalogue results, a playlist's songs, suggestions, history). A
 * track that breaks the party's rules shows its request icon greyed and turned, and a tap on it only
 * says so: it never reaches the make-request screen.
 */
export function SearchTrackRow({ track, onAction }: SearchTrackRowProps) {
  const act = useTrackAction(track, onAction);
  const requestable = isRequestable(track, useRequestRules());
  const request = () => {
    if (requestable) act(ActionType.request);
    else showSnackBar(RULES_BROKEN_MESSAGE, RULES_BROKEN_MS);
  };
  return (
    <TrackRowFrame track={track} view={PartyViews.songSearch}>
      <RowIconButton
        type="button"
        aria-label="Request Song"
        onClick={request}
        style={requestable ? undefined : { color: NOT_REQUESTABLE_COLOUR }}
      >
        <RowGlyph glyph="send" size={20} turned={!requestable} />
      </RowIconButton>
      <TrackMenu onSelect={act} />
      <Strip />
    </TrackRowFrame>
  );
}
