import type { ChangeNotifier } from '../../core/ChangeNotifier';
import type { PartyData, RequestRules } from '../../service/records/Party';
import { useManagersSelector } from '../../ui/ManagersProvider';

/** What the song rows read of the managers. */
export interface RowManagers extends ChangeNotifier {
  readonly partyData: PartyData | undefined;
}

/** The rules of the managers' latest party data; undefined (no rules) before any arrives. */
export function useRequestRules(): RequestRules | undefined {
  return useManagersSelector((managers: RowManagers) => managers.partyData?.requestRules);
}
