import type { APIError } from '../../../service/APIError';
import type { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { AppConfig } from '../../../service/records/AppConfig';
import type { Party, PartyData } from '../../../service/records/Party';

/** What the queue page needs of the managers. */
export interface QueueManagers extends ChangeNotifier {
  readonly activeParty: Party | undefined;
  /** Replaced whole when new data arrive, so a view can compare it by reference. */
  readonly partyData: PartyData | undefined;
  readonly appConfig: AppConfig | undefined;
  /** The service's refusal of the party's data: the guest must leave or join again. */
  readonly partyDataRefusal: APIError | undefined;
  /** The last refresh failed otherwise (no answer, a fault of the service); the poll goes on. */
  readonly partyDataFailure: APIError | undefined;
  refreshPartyData(options?: { force?: boolean }): Promise<void>;
  leaveParty(): Promise<void>;
}
