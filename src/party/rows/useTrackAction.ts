import type { Track } from '../../service/records/Track';
import { log } from '../../platform/log';
import { actionTypeText, type ActionType } from '../../service/records/types';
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

/** A list's callback that only records what the guest chose: the row carries the action out itself. */
export function logRowAction(track: Track): OnTrackAction {
  return (action) =>
    log(
      `Callback triggered: User tapped the [${track.details.trackTitle ?? ''}] track and wants to [${actionTypeText(action)}]`,
    );
}
