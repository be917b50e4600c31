/*
 * Registers the accounts token endpoint and the search, playlist tracks and related-artists routes
 * on the router. The three GET routes pass through guarded, which checks the bearer token before
 * the handler runs. The handlers then check their parameters, select from the catalogue and have
 * it build the JSON, with page wrapping the lists that come in parts. The token endpoint stays
 * outside the guard, and the tokens it issues go into the same state that the guard asks.
 */
import { timingSafeEqual } from 'node:crypto';
import { type DevAnswer, type DevRequest, field, json, ok, type Router } from '../http';
import type { ServiceState } from '../state';
import { parseQuery, playlistMatches, trackMatches } from './query';

/**
 * Catalogue writes this path out for itself when it builds links, so a change here must be made
 * there as well.
 */
export const SPOTIFY_PREFIX = '/spotify/v1';
export const ACCOUNTS_TOKEN_PATH = '/spotify-accounts/api/token';

/** The Web API's error shape. */
export function spotifyError(status: number, message: string): DevAnswer {
  return json(status, { error: { status, message } });
}

/**
 * Answers undefined when the request may go on, which is what guarded builds on.
 */
function bearerRefusal(state: ServiceState, request: DevRequest): DevAnswer | undefined {
  const header = request.headers.authorization;
  // The scheme must be written exactly "Bearer", followed by one space and a token without spaces;
  // any other header counts as no token.
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  if (!match) return spotifyError(401, 'No token provided');
  const tokenState = state.spotifyTokenState(match[1]!);
  // An expired token stays in the state and can be told apart from one never issued, while a
  // rotated one has been deleted and counts as unknown.
  if (tokenState === 'expired') return spotifyError(401, 'The access token expired');
  if (tokenState === 'unknown') return spotifyError(401, 'Invalid access token');
  return undefined;
}

/** A whole number in [min, max] from the query, the fallback when absent, undefined when bad. */
function whole(
  request: DevRequest,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  const raw = request.query.get(name);
  if (raw === null) return fallback;
  // Digits only, which refuses "-1", "1.5" and also the empty text, which Number would turn into
  // 0.
  if (!/^\d+$/.test(raw)) return undefined;
  const value = Number(raw);
  return value >= min && value <= max ? value : undefined;
}

interface Paging {
  offset: number;
  limit: number;
}

/** A paging object with its links; `params` are the query parameters the links keep. */
function page(
  address: string,
  params: Record<string, string>,
  items: unknown[],
  total: number,
  { offset, limit }: Paging,
): Record<string, unknown> {
  // Offset and limit come after the spread, so they replace members of the same name in params.
  // URLSearchParams encodes quotes and spaces in the search text.
  const link = (at: number): string =>
    `${address}?${new URLSearchParams({ ...params, offset: String(at), limit: String(limit) })}`;
  // With a total of 120 and a limit of 50, offset 50 links to 100 and 0, and offset 100 has no
  // next because 150 is not below 120. Offset 30 links back to 0 instead of -20.
  return {
    href: link(offset),
    items,
    limit,
    next: offset + limit < total ? link(offset + limit) : null,
    offset,
    previous: offset > 0 ? link(Math.max(0, offset - limit)) : null,
    total,
  };
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // The lengths are compared first because timingSafeEqual throws when they differ.
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Client credentials from a Basic header or from the form. */
function clientCredentials(request: DevRequest): { id: string; secret: string } | undefined {
  const header = request.headers.authorization;
  const basic = typeof header === 'string' ? /^Basic ([A-Za-z0-9+/=]+)$/.exec(header) : null;
  // A Basic header that fits the pattern decides alone: if its text has no colon, the form is not
  // tried.
  if (basic) {
    const decoded = Buffer.from(basic[1]!, 'base64').toString('utf8');
    // Splits at the first colon, so a secret may contain colons but an id may not.
    const colon = decoded.indexOf(':');
    return colon < 0 ? undefined : { id: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
  }
  const id = field(request, 'client_id');
  return id === '' ? undefined : { id, secret: field(request, 'client_secret') };
}

export function spotifyRoutes(router: Router, state: ServiceState): void {
  // Safe to hold on to, since a reset of the state keeps the same Catalogue object.
  const catalogue = state.catalogue;
  // The handler runs only when there is no refusal, so handlers need no token check of their own.
  const guarded = (handler: (request: DevRequest) => DevAnswer) => (request: DevRequest) =>
    bearerRefusal(state, request) ?? handler(request);

  router.on('POST', ACCOUNTS_TOKEN_PATH, (request) => {
    if (field(request, 'grant_type') !== 'client_credentials') {
      return json(400, {
        error: 'unsupported_grant_type',
        error_description: 'grant_type must be client_credentials',
      });
    }
    const given = clientCredentials(request);
    // Id and secret must match within the same client. Missing credentials, an unknown id and a
    // wrong secret all lead to the same answer.
    const known =
      given &&
      catalogue.seed.clients.some(
        (client) => sameText(client.client_id, given.id) && sameText(client.client_secret, given.secret),
      );
    if (!known) return json(400, { error: 'invalid_client', error_description: 'Invalid client' });
    // Issues a token of its own and leaves the service's web-app token in force, so no push is
    // sent.
    const { token, expiresIn } = state.issueSpotifyToken();
    return ok({ access_token: token, token_type: 'Bearer', expires_in: expiresIn });
  });

  router.on(
    'GET',
    `${SPOTIFY_PREFIX}/search`,
    guarded((request) => {
      const q = request.query.get('q') ?? '';
      if (q.trim() === '') return spotifyError(400, 'No search query');
      // Empty parts are dropped, so "track," is read as "track"; a missing type leaves an empty
      // list, which is refused below.
      const types = (request.query.get('type') ?? '').split(',').filter(Boolean);
      if (types.length === 0 || types.some((type) => type !== 'track' && type !== 'playlist')) {
        return spotifyError(400, 'Unsupported search type');
      }
      const market = request.query.get('market');
      // The market is checked and carried along in the links, but it does not narrow the results.
      if (market !== null && !/^[A-Z]{2}$/.test(market)) return spotifyError(400, 'Invalid market code');
      const limit = whole(request, 'limit', 20, 1, 50);
      if (limit === undefined) return spotifyError(400, 'Invalid limit');
      const offset = whole(request, 'offset', 0, 0, 1000);
      if (offset === undefined) return spotifyError(400, 'Invalid offset');

      const query = parseQuery(q);
      // Holds the search text as it was sent, not the parsed query, so that following a link
      // repeats the same search.
      const params: Record<string, string> = { q, type: types.join(',') };
      if (market !== null) params['market'] = market;
      const address = `${state.baseUrl}${SPOTIFY_PREFIX}/search`;
      const answer: Record<string, unknown> = {};
      if (types.includes('track')) {
        // All matches are gathered before slicing because the total must count every one of them,
        // not only this page.
        const found = catalogue.ranked.filter((track) => trackMatches(track, query));
        const items = found.slice(offset, offset + limit).map((track) => catalogue.trackJson(track));
        answer['tracks'] = page(address, params, items, found.length, { offset, limit });
      }
      if (types.includes('playlist')) {
        // Withheld playlists stay in the list, so they take up places in a page and count towards
        // the total.
        const found = [...catalogue.playlists.values()].filter((playlist) =>
          playlistMatches(playlist, query),
        );
        // Withheld playlists show as null entries, as in the Web API.
        const items = found
          .slice(offset, offset + limit)
          .map((playlist) => (playlist.withheld ? null : catalogue.playlistJson(playlist)));
        answer['playlists'] = page(address, params, items, found.length, { offset, limit });
      }
      return ok(answer);
    }),
  );

  router.on(
    'GET',
    `${SPOTIFY_PREFIX}/playlists/:id/tracks`,
    guarded((request) => {
      const playlist = catalogue.playlists.get(request.params['id'] ?? '');
      // A withheld playlist gets the same answer as one that does not exist.
      if (!playlist || playlist.withheld) return spotifyError(404, 'Resource not found');
      // The defaults differ from search: 50 entries unless asked otherwise, and up to 100.
      const limit = whole(request, 'limit', 50, 1, 100);
      if (limit === undefined) return spotifyError(400, 'Invalid limit');
      const offset = whole(request, 'offset', 0, 0, 10000);
      if (offset === undefined) return spotifyError(400, 'Invalid offset');
      // An id missing from the catalogue is answered like a removed track, so each entry of the
      // slice still yields one item and the offsets stay true.
      const items = playlist.tracks.slice(offset, offset + limit).map((id) => {
        const track = id === null ? undefined : catalogue.tracks.get(id);
        return {
          added_at: '2026-12-01T20:00:00Z',
          is_local: false,
          track: track ? catalogue.trackJson(track) : null,
        };
      });
      const address = `${state.baseUrl}${SPOTIFY_PREFIX}/playlists/${playlist.id}/tracks`;
      // No parameters are passed on, so the links carry only offset and limit.
      return ok(page(address, {}, items, playlist.tracks.length, { offset, limit }));
    }),
  );

  router.on(
    'GET',
    `${SPOTIFY_PREFIX}/artists/:id/related-artists`,
    guarded((request) => {
      const artist = catalogue.artists.get(request.params['id'] ?? '');
      if (!artist) return spotifyError(404, 'Resource not found');
      // Ids without an artist are left out, so the answer may be shorter than the seed's list; it
      // is not paged.
      const related = artist.related.flatMap((id) => catalogue.artists.get(id) ?? []);
      return ok({ artists: related.map((entry) => catalogue.artistJson(entry)) });
    }),
  );
}
