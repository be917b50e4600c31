/*
 * Serves a guest's token calls: reading the wallet and its timer, claiming what the timer has
 * earned, and paying for a song request or a vote. The three routes run inside ownGuest, so a
 * handler works on the wallet of the session's own guest. The request route is a chain of checks
 * in which the first failure answers. Payment comes last of them, and the party's queue changes
 * only after the payment went through. Used promotion codes are kept in the service state, not per
 * guest.
 */
import { type DevRequest, field, ok, type Router, serviceError } from '../http';
import { catalogueDetails, type PartyState, type TrackDetailsJson, voteWeight } from '../party';
import { serviceTime, type ServiceState, type UseJson } from '../state';
import type { Wallet } from '../wallet';
import { findParty } from './party';
import { ownGuest } from './session';

/**
 * Both ends are anchored, so the whole value has to match: another kind of URI, an empty id or an
 * id of 65 characters fails.
 */
const TRACK_URI = /^spotify:track:[A-Za-z0-9]{1,64}$/;
/**
 * A code of 64 characters passes and one of 65 answers err82, which bounds what state.promoCodes
 * keeps.
 */
const PROMO_CODE_MAX = 64;
/** What a request with a promotion code (an ad watched to its reward) costs: the ad option's price. */
export const PROMO_REQUEST_COST = 2;

/**
 * Counts go out as texts and the flag as '1' or '0', while the remaining seconds go out as the
 * wallet returns them. The achievement fields are fixed at '0', so the unclaimed total equals the
 * timer's share.
 */
function iacJson(state: ServiceState, wallet: Wallet): Record<string, unknown> {
  const now = state.now();
  const rules = state.timerRules();
  // Undefined means the timer has no start, which the answer shows as an empty eligible_since.
  const started = wallet.timerStartedAtMs();
  return {
    iac_balance: String(wallet.balance),
    timer_active: wallet.timerActive() ? '1' : '0',
    eligible_since: started === undefined ? '' : serviceTime(started),
    unclaimed_timer_trans: String(wallet.unclaimedTransactions),
    unclaimed_timer_iac: String(wallet.unclaimed),
    unclaimed_achievement_trans: '0',
    unclaimed_achievement_iac: '0',
    unclaimed_total_iac: String(wallet.unclaimed),
    total_iac_incl_unclaimed: String(wallet.total),
    timer_threshold_seconds: String(rules.thresholdSeconds),
    timer_remaining_seconds: wallet.remainingSeconds(now, rules),
  };
}

/** The track a request names: the catalogue's data where the stand-in knows the track. */
function requestedTrack(
  state: ServiceState,
  request: DevRequest,
): { details: TrackDetailsJson; durationMs: number; explicit: boolean } {
  const uri = field(request, 'value');
  const known = state.catalogue.trackByUri(uri);
  if (known) {
    return {
      details: catalogueDetails(state.catalogue, known),
      durationMs: known.duration_ms,
      explicit: known.explicit,
    };
  }
  // Text without leading digits parses to NaN, which the check below turns into 0, as it does a
  // negative number; "215000" stays 215000.
  const duration = Number.parseInt(field(request, 'duration_ms'), 10);
  return {
    details: {
      trackTitle: field(request, 'title'),
      trackArtist: field(request, 'artist'),
      trackAlbum: field(request, 'album'),
      externalLinks: {
        trackURI: uri,
        artistURI: field(request, 'artist_uri'),
        albumURI: field(request, 'album_uri'),
        albumImage: {
          large: field(request, 'image_large'),
          medium: field(request, 'image_medium'),
          small: field(request, 'image_small'),
        },
      },
    },
    durationMs: Number.isInteger(duration) && duration > 0 ? duration : 0,
    explicit: false,
  };
}

/** Why the party refuses a song, or undefined when its rules allow it. */
function songRefusal(party: PartyState, uri: string, artist: string, explicit: boolean): string | undefined {
  const rules = party.rules();
  // Looked up once for two rules: being a favourite satisfies the suggestions rule, and its
  // metadata can mark the track explicit even when the caller's flag is false.
  const favourite = party.favourite(uri);
  if (rules.suggestionsOnly && !favourite) {
    return 'Requests for this party are limited to those in the suggestions playlist';
  }
  if (rules.noExplicit && (explicit || favourite?.metadata.explicit === true)) {
    return 'Explicit tracks cannot be requested at this party.';
  }
  if (party.isBanned(artist)) return 'Tracks by this artist cannot be requested at this party.';
  return undefined;
}

export function iacRoutes(router: Router, state: ServiceState): void {
  router.on('GET', '/guest/:guestId/iac', (request) =>
    ownGuest(state, request, (guest) => ok({ error: false, iac: iacJson(state, state.wallet(guest.id)) })),
  );

  router.on('POST', '/guest/:guestId/claimIAC', (request) =>
    ownGuest(state, request, (guest) => {
      if (field(request, 'type') !== 'timer') return serviceError(400, 'err05', 'Unknown claim type.');
      const wallet = state.wallet(guest.id);
      // Stops before claim() runs, so a claim that succeeds has at least something to report.
      if (wallet.unclaimed <= 0) return serviceError(400, 'err04', 'There are no tokens to claim right now.');
      const { tokens, transactions } = wallet.claim();
      return ok({
        iac_claimed: tokens,
        iac_transaction_count: transactions,
        message: `Claimed ${tokens} token${tokens === 1 ? '' : 's'}`,
        servertime: state.time(),
      });
    }),
  );

  router.on('POST', '/guest/:guestId/request', (request) =>
    ownGuest(state, request, (guest) => {
      const party = findParty(state, field(request, 'partyID'));
      if (!party) return serviceError(404, 'err30', 'This party could not be found.');
      if (!party.active) return serviceError(403, 'err32', 'This party has ended.');
      if (!party.members.has(guest.id)) {
        return serviceError(403, 'err75', 'Please join this party before making requests.');
      }
      const category = field(request, 'requestType');
      const type = field(request, 'requestSubType');
      // Category and type must both match one configured use, which then supplies the price, the
      // id and the name for the messages.
      const use: UseJson | undefined = state.appConfig.iac.uses.find(
        (candidate) => candidate.category === category && candidate.type === type,
      );
      if (!use) return serviceError(400, 'err79', 'This kind of request is not available.');
      // The id is converted because the party's list holds numbers and includes() compares without
      // conversion.
      if (party.rules().unavailableTypes.includes(Number(use.id))) {
        return serviceError(403, 'err72', `${use.name} is not available at this party.`);
      }
      const uri = field(request, 'value');
      // The URI is sent in two fields that must agree; a mismatch answers the same err83 as a
      // malformed one.
      if (!TRACK_URI.test(uri) || field(request, 'song_uri') !== uri) {
        return serviceError(400, 'err83', 'The track is not valid.');
      }

      // A song needs this to be empty and a vote needs it to be set. The checks below enforce
      // both, which is why the vote at the end can use queued without testing it again.
      const queued = party.entryFor(uri);
      const track = requestedTrack(state, request);
      if (category === 'song') {
        if (queued) return serviceError(409, 'err81', 'This song is already in the queue.');
        const refusal = songRefusal(party, uri, track.details.trackArtist, track.explicit);
        if (refusal) return serviceError(403, 'err73', refusal);
      } else if (!queued) {
        return serviceError(404, 'err80', 'This song is no longer in the queue.');
      }

      const promoCode = field(request, 'promoCode');
      if (promoCode.length > PROMO_CODE_MAX)
        return serviceError(400, 'err82', 'The promotion code is not valid.');
      // The code is only looked up here and stored after the payment, so a guest who lacks the
      // tokens can send the same code again.
      if (promoCode !== '' && state.promoCodes.has(promoCode)) {
        return serviceError(403, 'err82', 'This promotion code has already been used.');
      }
      // With a code the price is 2 whatever the use costs; without one it is the configured price,
      // so an iac_required of "5" costs 5.
      const cost = promoCode === '' ? Number.parseInt(use.iac_required, 10) : PROMO_REQUEST_COST;
      // spend() both tests and charges the wallet, so no refusal may be added after it without
      // giving the tokens back.
      if (!state.wallet(guest.id).spend(cost, state.now(), state.timerRules())) {
        return serviceError(403, 'err74', 'You do not have enough tokens for this request.');
      }
      if (promoCode !== '') state.promoCodes.add(promoCode);

      // Prefers the name held by this party over the one on the guest record.
      const nickname = party.members.get(guest.id) ?? guest.nickname;
      if (category === 'song') party.request(track.details, track.durationMs, nickname, type);
      else party.vote(queued!, category === 'upvote' ? 'upvote' : 'veto', voteWeight(type), nickname);
      return ok({ error: false, message: 'Request accepted' });
    }),
  );
}
