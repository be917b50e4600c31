import { type DevAnswer, type DevRequest, serviceError } from '../http';
import type { DeviceRecord, GuestJson, ServiceState } from '../state';

type Reply = DevAnswer | Promise<DevAnswer>;

/** Runs `then` for the device whose session token the request carries (raw, no scheme word). */
export function authorised(
  state: ServiceState,
  request: DevRequest,
  then: (device: DeviceRecord) => Reply,
): Reply {
  const header = request.headers.authorization;
  const device = state.deviceForSession(typeof header === 'string' ? header : undefined);
  if (!device) {
    return serviceError(state.expiredAnswer.status, state.expiredAnswer.code, 'Your session has expired.');
  }
  return then(device);
}

/** As `authorised`, and the guest id in the path must be the session's own guest. */
export function ownGuest(
  state: ServiceState,
  request: DevRequest,
  then: (guest: GuestJson, device: DeviceRecord) => Reply,
): Reply {
  return authorised(state, request, (device) => {
    const guest = state.guests.get(device.guestId);
    if (!guest || request.params['guestId'] !== guest.id) {
      return serviceError(403, 'err40', 'This guest account does not belong to your device.');
    }
    return then(guest, device);
  });
}
