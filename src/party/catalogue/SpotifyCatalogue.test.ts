/*
 * Runs the catalogue client against a local development service over HTTP and checks both the
 * values it returns and the requests the service recorded. A typical test gets a token provider,
 * builds a client through `catalogue`, makes one read and then inspects the request log. Failed
 * reads come back as `CatalogueError` values rather than exceptions, so tests check the type of
 * the result before using its contents. Several tests rotate the service's token or add a fault
 * first, because the order of setup and request decides which path the client takes.
 */
import { describe, expect, it } from 'vitest';
import { isAPIError } from '../../service/APIError';
import { DravolinAPI } from '../../service/DravolinAPI';
import { captureLog, withDevService } from '../../test/service';
import { CatalogueError, createSpotifyApi, type SpotifyTokenProvider } from './SpotifyCatalogue';
import { providerWithToken, serviceTokenProvider } from './testing';

const { service } = withDevService();

/**
 * Sends both API and token requests to the development service. Overrides are spread last and so
 * win; the client uses its own grant only when id and secret are both set, otherwise it relies on
 * `tokens`.
 */
function catalogue(
  tokens: SpotifyTokenProvider,
  overrides: { clientId?: string; clientSecret?: string } = {},
) {
  return createSpotifyApi(tokens, {
    baseUrl: `${service().url}/spotify/v1`,
    accountsTokenUrl: `${service().url}/spotify-accounts/api/token`,
    clientId: '',
    clientSecret: '',
    ...overrides,
  });
}

/**
 * Reads the request log afresh on each call, so a count reflects the moment it is taken. The two
 * helpers below index it from 0.
 */
const searches = () => service().control.requestsTo('/spotify/v1/search');
const sentQuery = (index: number) => new URLSearchParams(searches()[index]!.query);
const sentToken = (index: number) => searches()[index]!.headers.authorization;

describe('the catalogue search', () => {
  it.each([
    ['a field filter', 'artist:Neon Thimble', 'GB'],
    ['reserved characters', 'AC/DC & "Friends" #1 + 100% ?=ü', ''],
    ['a stored browse text', 'Playlist: Demo Party Warm-Up', 'SE'],
  ])('sends %s unchanged as q, with the market only when there is one', async (_, query, market) => {
    const tokens = await providerWithToken(service().url);
    const page = await catalogue(tokens).search(query, 'track', market).page(100, 50);
    expect(page).not.toBeInstanceOf(CatalogueError);
    const sent = sentQuery(0);
    // `URLSearchParams` decodes the query, so this compares the text after a round trip. An
    // unescaped `&` would cut the second row's query off after "AC/DC ", and an unescaped `+`
    // would come back as a space.
    expect(sent.get('q')).toBe(query);
    expect(sent.get('type')).toBe('track');
    expect(sent.get('limit')).toBe('50');
    expect(sent.get('offset')).toBe('100');
    // A parameter with no text is dropped from the query altogether, hence null here.
    expect(sent.get('market')).toBe(market === '' ? null : market);
    expect(sentToken(0)).toBe(`Bearer ${tokens.spotifyAccessToken}`);
  });

  it('reads a playlist search, with withheld playlists as null entries', async () => {
    const tokens = await providerWithToken(service().url);
    const page = await catalogue(tokens).search('tugboat', 'playlist', 'GB').page(0);
    // Narrows the result to a page and, on failure, reports the catalogue's own message instead of
    // a type mismatch.
    if (page instanceof CatalogueError) throw new Error(page.message);
    expect(page.items).toContain(null);
    expect(page.items.find((item) => item !== null)).toMatchObject({
      name: 'Tugboat Party Anthems',
      owner: { display_name: expect.any(String) },
      tracks: { total: 30 },
    });
  });
});

describe('the access token', () => {
  it('renews a refused token once and retries once with the new one', async () => {
    const tokens = await providerWithToken(service().url);
    const refused = tokens.spotifyAccessToken;
    // Rotating after the provider got its token leaves it holding one the service now refuses,
    // which is what starts the renewal.
    service().control.rotateSpotifyToken();
    const page = await catalogue(tokens).search('e', 'track', '').page(0);
    expect(page).not.toBeInstanceOf(CatalogueError);
    expect(tokens.refreshes).toEqual(['expired']);
    expect(searches().map((request) => request.headers.authorization)).toEqual([
      `Bearer ${refused}`,
      `Bearer ${tokens.spotifyAccessToken}`,
    ]);
  });

  // The last column is the number of searches sent. "sp_made_up" differs from the refused
  // "sp_stale", so it is tried and refused too: 2. Without a new token the provider still holds
  // "sp_stale", and the client returns the first refusal without resending: 1.
  it.each([
    ['a second refusal', 'sp_made_up', 2],
    ['a refresh that brings no new token', undefined, 1],
  ])('gives up after %s, with the refusal as a value', async (_, renewed, requests) => {
    const tokens = serviceTokenProvider(service().url, (provider) => {
      if (renewed) provider.spotifyAccessToken = renewed;
    });
    tokens.spotifyAccessToken = 'sp_stale';
    const page = await catalogue(tokens).search('e', 'track', '').page(0);
    expect(page).toEqual(new CatalogueError(401, 'Invalid access token'));
    expect(tokens.refreshes).toEqual(['expired']);
    expect(searches()).toHaveLength(requests);
  });

  it('retries with a token another request renewed meanwhile instead of asking again', async () => {
    const tokens = await providerWithToken(service().url);
    const api = new DravolinAPI({ baseUrl: service().url });
    // like the managers' flood guard: only the first refresh within a few seconds is sent
    const guarded = serviceTokenProvider(service().url, async (provider) => {
      // Once a second refresh is on record, it returns without changing the token, so a client
      // that asked twice could be left with the refused one.
      if (provider.refreshes.length > 1) return;
      const answer = await api.updateSpotifyToken('expired', provider.spotifyAccessToken ?? '');
      const token = answer && !isAPIError(answer) ? answer['access_token'] : undefined;
      if (typeof token === 'string') provider.spotifyAccessToken = token;
    });
    guarded.spotifyAccessToken = tokens.spotifyAccessToken;
    service().control.rotateSpotifyToken();
    const client = catalogue(guarded);

    // Both searches start with the same refused token. The later refusal must either join the
    // renewal under way or notice that the held token has changed; a separate refresh would bring
    // nothing new.
    const pages = await Promise.all([
      client.search('e', 'track', '').page(0),
      client.search('a', 'track', '').page(0),
    ]);

    for (const page of pages) expect(page).not.toBeInstanceOf(CatalogueError);
  });

  it('asks for a token before the first request when none is held', async () => {
    const tokens = serviceTokenProvider(service().url);
    const page = await catalogue(tokens).search('e', 'track', '').page(0);
    expect(page).not.toBeInstanceOf(CatalogueError);
    expect(tokens.refreshes).toEqual(['expired']);
    // A single search shows that the token was fetched before the request, not after a refusal.
    expect(searches()).toHaveLength(1);
  });

  it('never logs a token', async () => {
    const lines = captureLog();
    const tokens = await providerWithToken(service().url);
    const refused = tokens.spotifyAccessToken!;
    service().control.rotateSpotifyToken();
    await catalogue(tokens).search('e', 'track', '').page(0);
    // Proves that the refusal was logged; without it, the two checks below could pass simply
    // because nothing was written.
    expect(lines.some((line) => line.includes('Access token refused'))).toBe(true);
    expect(lines.join('\n')).not.toContain(refused);
    expect(lines.join('\n')).not.toContain(tokens.spotifyAccessToken!);
  });

  it('uses the client-credentials grant only when both the id and the secret are set', async () => {
    const client = service().state.catalogue.seed.clients[0]!;
    const tokens = serviceTokenProvider(service().url);
    const granted = catalogue(tokens, { clientId: client.client_id, clientSecret: client.client_secret });
    // Both pages come from one search and therefore one client, which keeps its granted token. A
    // second client would ask for a grant of its own.
    const search = granted.search('e', 'track', '');
    expect(await search.page(0)).not.toBeInstanceOf(CatalogueError);
    expect(await search.page(50)).not.toBeInstanceOf(CatalogueError);

    const grants = service().control.requestsTo('/spotify-accounts/api/token');
    expect(grants).toHaveLength(1);
    const basic = Buffer.from(`${client.client_id}:${client.client_secret}`).toString('base64');
    expect(grants[0]!.headers.authorization).toBe(`Basic ${basic}`);
    expect(new URLSearchParams(grants[0]!.body).get('grant_type')).toBe('client_credentials');
    expect(tokens.refreshes).toEqual([]);
    expect(sentToken(0)).toMatch(/^Bearer sp_/);
    expect(sentToken(1)).toBe(sentToken(0));

    // Clears the grant recorded above, so the empty list expected below speaks only for the client
    // with an id and no secret.
    service().control.clearLog();
    const idOnly = catalogue(tokens, { clientId: client.client_id });
    expect(await idOnly.search('e', 'track', '').page(0)).not.toBeInstanceOf(CatalogueError);
    expect(service().control.requestsTo('/spotify-accounts/api/token')).toEqual([]);
    expect(tokens.refreshes).toEqual(['expired']);
  });
});

describe('failures', () => {
  // The unreadable answer has no status in its error although it arrived with 200: the request
  // itself succeeded, and the client builds the error when the body is not a paging object. The
  // other two take status and message from the answer.
  it.each([
    ['an unknown playlist', undefined, new CatalogueError(404, 'Resource not found')],
    [
      'an answer that is not JSON',
      { path: '/spotify/v1/playlists/*', kind: 'nonJson' as const, status: 200 },
      new CatalogueError(undefined, 'The catalogue answer could not be read'),
    ],
    [
      'a server error',
      {
        path: '/spotify/v1/playlists/*',
        kind: 'answer' as const,
        status: 503,
        body: { error: { status: 503, message: 'Service unavailable' } },
      },
      new CatalogueError(503, 'Service unavailable'),
    ],
  ])('answer %s as a value', async (_, fault, expected) => {
    // The unknown playlist needs no fault, since the service itself answers 404 for that id.
    if (fault) service().control.addFault(fault);
    const tokens = await providerWithToken(service().url);
    expect(await catalogue(tokens).playlistTracks('nope')).toEqual(expected);
  });

  it('answers a dropped connection and an unreachable host as values', async () => {
    const tokens = await providerWithToken(service().url);
    service().control.addFault({ path: '/spotify/v1/artists/*', kind: 'drop' });
    const dropped = await catalogue(tokens).relatedArtists('x');
    expect(dropped).toBeInstanceOf(CatalogueError);
    // Only the presence of a message is checked, as its wording comes from the HTTP client.
    expect((dropped as CatalogueError).message).not.toBe('');

    const unreachable = createSpotifyApi(tokens, { baseUrl: 'http://127.0.0.1:9/spotify/v1' });
    const refused = await unreachable.relatedArtists('x');
    expect(refused).toBeInstanceOf(CatalogueError);
    // No answer arrived, so there is no status to report.
    expect((refused as CatalogueError).status).toBeUndefined();
  });

  it('encodes ids put into the path', async () => {
    const tokens = await providerWithToken(service().url);
    // Unescaped, the `../` could lead to another endpoint and the `?` would start a query.
    // Escaped, the whole text stays one path segment and is looked up as a playlist id.
    expect(await catalogue(tokens).playlistTracks('../artists/x?y')).toEqual(
      new CatalogueError(404, 'Resource not found'),
    );
    expect(service().control.requests.map((request) => request.path)).toContain(
      '/spotify/v1/playlists/..%2Fartists%2Fx%3Fy/tracks',
    );
  });
});

describe('playlists and related artists', () => {
  it('collects every page of a playlist in order, removed tracks as null', async () => {
    const tokens = await providerWithToken(service().url);
    const playlist = service().state.catalogue.playlists.get('j1EjooMS3knPuv7Zyfr5mW')!;
    const entries = await catalogue(tokens).playlistTracks(playlist.id);
    if (entries instanceof CatalogueError) throw new Error(entries.message);
    // The seeded list holds bare track ids, with null for removed tracks, so the URI prefix is
    // stripped before comparing.
    expect(entries.map((entry) => (entry ? entry.uri.replace('spotify:track:', '') : null))).toEqual(
      playlist.tracks,
    );
    const pages = service().control.requestsTo(`/spotify/v1/playlists/${playlist.id}/tracks`);
    // The second offset is the first page's offset plus its limit, 0 + 50. The playlist must span
    // exactly two pages for this to hold.
    expect(pages.map((request) => new URLSearchParams(request.query).get('offset'))).toEqual(['0', '50']);
  });

  it('lists related artists in order with their followers', async () => {
    const tokens = await providerWithToken(service().url);
    const artist = service().state.catalogue.seed.artists[0]!;
    const artists = await catalogue(tokens).relatedArtists(artist.id);
    if (artists instanceof CatalogueError) throw new Error(artists.message);
    const expected = artist.related.map((id) => service().state.catalogue.artists.get(id)!);
    expect(artists.map((entry) => entry.name)).toEqual(expected.map((entry) => entry.name));
    // The seed stores followers as a plain number, while the client's record wraps it in `total`.
    expect(artists.map((entry) => entry.followers?.total)).toEqual(expected.map((entry) => entry.followers));
  });
});
