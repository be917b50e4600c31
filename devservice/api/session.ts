import { type DevAnswer, type DevRequest, serviceError } from '../http';
import type { DeviceRecord, ServiceState } from '../state';

/** Runs `then` for the device whose session token the request carries (raw, no scheme word). */
export function authorised(
  state: ServiceState,
  request: DevRequest,
  then: (device: DeviceRecord) => DevAnswer | Promise<DevAnswer>,
): DevAnswer | Promise<DevAnswer> {
  const header = request.headers.authorization;
  const device = state.deviceForSession(typeof header === 'string' ? header : undefined);
  if (!device) {
    return serviceError(state.expiredAnswer.status, state.expiredAnswer.code, 'Your session has expired.');
  }
  return then(device);
}
