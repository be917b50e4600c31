import { ok, type Router, serviceError } from '../http';
import type { ServiceState } from '../state';

export function deviceRoutes(router: Router, state: ServiceState, counters: { refreshes: number }): void {
  router.on('POST', '/device/newDevice', (request) => {
    const deviceType = request.form.get('deviceType') ?? '';
    if (deviceType === '') return serviceError(400, 'err20', 'A device type is required.');
    const { device, sessionToken } = state.newDevice(deviceType);
    return ok({
      device: { dUid: device.dUid, device_type: device.deviceType },
      tokens: { session_token: sessionToken, refresh_token: device.refreshToken, dUid: device.dUid },
      guest: state.guests.get(device.guestId),
    });
  });

  router.on('POST', '/refreshToken', (request) => {
    counters.refreshes += 1;
    if (request.form.get('type') !== 'device') return serviceError(400, 'err183', 'Unknown token type.');
    const device = state.deviceForRefreshToken(request.form.get('refreshToken') ?? '');
    if (!device) return serviceError(401, 'err184', 'The refresh token is not valid.');
    // The service also sends a refresh token back; the app keeps the one it has.
    return ok({ session_token: state.issueSession(device.dUid), refresh_token: device.refreshToken });
  });
}
