import Button from '@mui/material/Button';
import { JoinPartyArguments } from '../../../managers/routeArguments';
import { CONNECTION_ERROR_MESSAGE, type APIError } from '../../../service/APIError';
import { useManagers } from '../../../ui/ManagersProvider';
import { useNavigator } from '../../../ui/navigation/hooks';
import { routeNames } from '../../../ui/navigation/routeNames';
import { LoadFailure } from '../../shared/LoadFailure';
import type { QueueManagers } from './queueManagers';

export const REJOIN_PARTY = 'Rejoin party';
export const LEAVE_PARTY = 'Leave party';

/**
 * The service refused the party's data (its token no longer holds, for example after the service
 * restarted): waiting will not bring the queue, so the guest may join again or leave.
 */
export function PartyDataRefused({ refusal }: { refusal: APIError }) {
  const managers: QueueManagers = useManagers();
  const navigator = useNavigator();
  const leave = (rejoin: boolean) => {
    const party = managers.activeParty;
    void managers.leaveParty();
    if (rejoin && party) navigator.pushAboveHome(routeNames.joinParty, new JoinPartyArguments(party));
    else navigator.popUntilHome();
  };
  return (
    <LoadFailure
      message={refusal.message || CONNECTION_ERROR_MESSAGE}
      retryText={REJOIN_PARTY}
      onRetry={() => leave(true)}
    >
      <Button variant="outlined" color="inherit" onClick={() => leave(false)}>
        {LEAVE_PARTY}
      </Button>
    </LoadFailure>
  );
}
