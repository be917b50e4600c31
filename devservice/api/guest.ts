/*
 * Serves the guest's profile, links a guest to a Firebase user and changes the nickname. Handlers
 * run inside `authorised` or `ownGuest`, which supply the device or guest to work on. Refusals are
 * returned before anything is changed, so a rejected request leaves the guest as it was.
 */
import { field, ok, type Router, serviceError } from '../http';
import type { ServiceState } from '../state';
import { authorised, ownGuest } from './session';

const NICKNAME_MAX = 40;

/**
 * The subject of a Firebase ID token. The stand-in cannot check signatures (the Auth emulator does
 * not sign), but a token that names another user is refused. Undefined when it is not a JWT.
 */
function tokenSubject(idToken: string): string | undefined {
  // The payload is the middle part. An unsigned token such as "a.b." still splits into three, the
  // last one empty, and so is accepted here.
  const payload = idToken.split('.')[1];
  if (idToken.split('.').length !== 3 || !payload) return undefined;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    // `user_id` counts only when `sub` is missing or null; a subject that is not a string gives
    // undefined.
    const subject = claims['sub'] ?? claims['user_id'];
    return typeof subject === 'string' ? subject : undefined;
  } catch {
    return undefined;
  }
}

export function guestRoutes(router: Router, state: ServiceState): void {
  // The guest is looked up through the device on each call, so after linking or logging out the
  // same token shows the new guest.
  router.on('GET', '/guest/profile', (request) =>
    authorised(state, request, (device) => ok({ guest: state.guests.get(device.guestId) })),
  );

  router.on('POST', '/guest/auth', (request) =>
    authorised(state, request, (device) => {
      if (field(request, 'dUid') !== device.dUid) {
        return serviceError(403, 'err42', 'This device id does not belong to your session.');
      }
      const firebaseUid = field(request, 'fUid');
      const idToken = field(request, 'firToken');
      if (firebaseUid === '' || idToken === '') {
        return serviceError(400, 'err60', 'The sign-in could not be verified. Please sign in again.');
      }
      const subject = tokenSubject(idToken);
      if (subject !== undefined && subject !== firebaseUid) {
        return serviceError(403, 'err61', 'The sign-in does not match this account. Please sign in again.');
      }
      // The answer uses the guest returned here, which may differ from the one the device had: a
      // second device linking the same user gets the first device's guest.
      const guest = state.linkGuest(device, firebaseUid, {
        provider: field(request, 'provider'),
        email: field(request, 'email'),
        name: field(request, 'name'),
        photoUrl: field(request, 'photoURL'),
      });
      return ok({ error: false, guest });
    }),
  );

  router.on('PUT', '/guest/:guestId/nickname', (request) =>
    ownGuest(state, request, (guest) => {
      // Trimmed before both checks, so outer spaces neither fill an empty name nor count towards
      // the 40. The length is in UTF-16 units, so many emoji count as two or more.
      const nickname = field(request, 'nickname').trim();
      if (nickname === '') return serviceError(400, 'err41', 'Please choose a nickname.');
      if (nickname.length > NICKNAME_MAX) {
        return serviceError(400, 'err44', `A nickname can have at most ${NICKNAME_MAX} characters.`);
      }
      guest.nickname = nickname;
      return ok({ error: false, guest });
    }),
  );
}
