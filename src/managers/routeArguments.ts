import type { Party } from '../service/records/Party';

/** The arguments of "/join_party": the party the guest has chosen. */
export class JoinPartyArguments {
  constructor(readonly party: Party) {}
}
