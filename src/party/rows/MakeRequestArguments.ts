import type { Track } from '../../service/records/Track';
import type { ActionType } from '../../service/records/types';

/** The actions that spend tokens on the make-request screen. */
export type RequestActionType = Extract<ActionType, 'request' | 'upvote' | 'veto'>;

/** The arguments of "/request": the track and what the guest wants to do with it. */
export class MakeRequestArguments {
  constructor(
    readonly track: Track,
    readonly actionType: RequestActionType,
  ) {}
}
