/*
 * Lets a device join a party and then fetch the party's data. Joining goes through the device's
 * session and ends with the nickname stored and the party's join data sent back. The three data
 * routes need no session but check the party's data token in withDataToken, so a caller joins
 * first and polls afterwards. Both paths find the party through findParty.
 */
import { type DevAnswer, type DevRequest, field, ok, type Router, serviceError } from '../http';
import type { PartyState } from '../party';
import type { ServiceState } from '../state';
import { authorised } from './session';

/**
 * Counted after trimming: 40 characters pass, 41 answer err44.
 */
const NICKNAME_MAX = 40;

/**
 * Accepts digits only, because Number() alone would turn '' into 0 and '1e3' into 1000; such ids
 * give undefined, as an unknown party does.
 */
export function findParty(state: ServiceState, id: string): PartyState | undefined {
  return /^\d+$/.test(id) ? state.parties.get(Number(id)) : undefined;
}

/** The party-data calls are authorised by the party's data token, which only the join answer carries. */
function withDataToken(
  state: ServiceState,
  request: DevRequest,
  then: (party: PartyState) => DevAnswer,
): DevAnswer {
  const party = findParty(state, request.params['partyId'] ?? '');
  if (!party) return serviceError(404, 'err30', 'This party could not be found.');
  if (field(request, 'partyDataToken') !== party.dataToken) {
    return serviceError(403, 'err33', 'Please join this party again.');
  }
  return then(party);
}

export function partyRoutes(router: Router, state: ServiceState): void {
  router.on('POST', '/party/:partyId/join', (request) =>
    authorised(state, request, (device) => {
      const party = findParty(state, request.params['partyId'] ?? '');
      if (!party) return serviceError(404, 'err30', 'This party could not be found.');
      // Compared as text with the party's own id: a path of "007" finds party 7, but the form must
      // still say "7".
      if (field(request, 'partyID') !== String(party.id)) {
        return serviceError(400, 'err34', 'The party id does not match.');
      }
      if (field(request, 'uuid') !== device.dUid) {
        return serviceError(403, 'err42', 'This device id does not belong to your session.');
      }
      // Comes before the password check, so an ended private party answers err32 whatever password
      // was sent.
      if (!party.active) return serviceError(403, 'err32', 'This party has ended.');
      // a public party's join code is published with it, so only a private party checks it
      if (party.isPrivate && field(request, 'partyPassword') !== party.password) {
        return serviceError(
          403,
          'err31',
          'The party password is not correct. The host can give you the party password.',
        );
      }
      // Trimmed first, so a name made of spaces counts as empty and outer spaces don't use up the
      // length.
      const nickname = field(request, 'nickname').trim();
      if (nickname === '') return serviceError(400, 'err41', 'Please choose a nickname.');
      if (nickname.length > NICKNAME_MAX) {
        return serviceError(400, 'err44', `A nickname can have at most ${NICKNAME_MAX} characters.`);
      }
      // The guest record gets the new name when there is one; the party is given it either way.
      const guest = state.guests.get(device.guestId);
      if (guest) guest.nickname = nickname;
      party.join(device.guestId, nickname);
      return ok({ error: false, party: party.joinJson() });
    }),
  );

  router.on('POST', '/party/:partyId/data/common', (request) =>
    withDataToken(state, request, (party) => {
      const held = field(request, 'partyUpdateNumber').trim();
      if (!/^\d+$/.test(held)) return serviceError(400, 'err35', 'The update number is not valid.');
      // 0 asks for everything; the number the caller holds, if still the latest, gets no body.
      if (Number(held) !== 0 && Number(held) === party.updateNumber) return { status: 204 };
      // Any other number gets the full data, even a higher one. With the party at 7, a caller
      // holding 7 gets 204, while 0, 6 or 9 gets the data.
      return ok({ error: false, data: party.dataJson() });
    }),
  );

  // Unlike the common data, the history takes no update number, so a call gets it in full.
  router.on('POST', '/party/:partyId/data/playHistory', (request) =>
    withDataToken(state, request, (party) => ok({ error: false, data: { history: party.history } })),
  );

  router.on('POST', '/party/:partyId/data/favourites', (request) =>
    withDataToken(state, request, (party) =>
      ok({ error: false, data: { favourites: party.favouritesText() } }),
    ),
  );
}
