/*
 * Answers the calls that create a device, renew its session, store its push token and log it out.
 * Creating and renewing work without a session, since they are what hands one out; the other two
 * go through `authorised`, which passes in the session's device. The records live in the shared
 * state, and the handlers turn them into answers.
 */
import { field, ok, type Router, serviceError } from '../http';
import type { DeviceRecord, ServiceState } from '../state';
import { authorised } from './session';

/**
 * The record also holds the refresh token, push token and guest id, so only these two fields are
 * copied out.
 */
function deviceJson(device: DeviceRecord): { dUid: string; device_type: string } {
  return { dUid: device.dUid, device_type: device.deviceType };
}

export function deviceRoutes(router: Router, state: ServiceState, counters: { refreshes: number }): void {
  router.on('POST', '/device/newDevice', (request) => {
    const deviceType = field(request, 'deviceType');
    if (deviceType.trim() === '') return serviceError(400, 'err20', 'A device type is required.');
    const { device, sessionToken } = state.newDevice(deviceType);
    return ok({
      device: deviceJson(device),
      tokens: { session_token: sessionToken, refresh_token: device.refreshToken, dUid: device.dUid },
      guest: state.guests.get(device.guestId),
    });
  });

  router.on('POST', '/refreshToken', (request) => {
    // Counted before the checks, so refused attempts count as well.
    counters.refreshes += 1;
    if (field(request, 'type') !== 'device') return serviceError(400, 'err183', 'Unknown token type.');
    const device = state.deviceForRefreshToken(field(request, 'refreshToken'));
    if (!device) return serviceError(401, 'err184', 'The refresh token is not valid.');
    // The service also sends a refresh token back; the app keeps the one it has.
    return ok({ session_token: state.issueSession(device.dUid), refresh_token: device.refreshToken });
  });

  router.on('PUT', '/device/linkFCM', (request) =>
    authorised(state, request, (device) => {
      // The session decides which device is meant; the id in the form only has to agree with it.
      if (field(request, 'dUid') !== device.dUid) {
        return serviceError(403, 'err42', 'This device id does not belong to your session.');
      }
      const fcmToken = field(request, 'fcmToken');
      if (fcmToken === '') return serviceError(400, 'err43', 'A push token is required.');
      device.fcmToken = fcmToken;
      return ok({ error: false, message: 'Push token linked.' });
    }),
  );

  router.on('POST', '/device/logout', (request) =>
    authorised(state, request, (device) => {
      // The answer carries no tokens: the caller goes on with its present session token, which
      // then leads to the replacement device and its new guest.
      const replacement = state.replaceDevice(device);
      return ok({
        error: false,
        device: deviceJson(replacement),
        guest: state.guests.get(replacement.guestId),
      });
    }),
  );
}
