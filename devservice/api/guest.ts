import { ok, type Router } from '../http';
import type { ServiceState } from '../state';
import { authorised } from './session';

export function guestRoutes(router: Router, state: ServiceState): void {
  router.on('GET', '/guest/profile', (request) =>
    authorised(state, request, (device) => ok({ guest: state.guests.get(device.guestId) })),
  );
}
