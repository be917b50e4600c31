import type { Track } from '../../service/records/Track';
import type { ActionType } from '../../service/records/types';
import { useActivePartyData } from '../ActivePartyDataContext';
import { handleTrackAction } from './handleTrackAction';

/** Called after the shared handler, with the same action; the hosting list decides what it does. */
export type OnTrackAction = (action: ActionType) => void;

/** A row's action: first the shared handler, then the row's own callback. */
export function useTrackAction(track: Track, onAction: OnTrackAction | undefined): OnTrackAction {
  const browse = useActivePartyData();
  return (action) => {
    handleTrackAction(track, { browse }, action);
    onAction?.(action);
  };
}
