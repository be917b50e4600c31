import { describe, expect, it } from 'vitest';
import { type Json, useDevService } from './testing';

const stand = useDevService();

/**
 * String() turns a missing access_token into the text "undefined", which the Spotify routes then
 * refuse as an unknown token, so a failure here shows up as a 401 in the calling test.
 */
async function serviceToken(): Promise<string> {
  const { body } = await stand().api('POST', '/config/spotifyToken/webapp', {
    form: { reason: 'new', currentToken: '' },
  });
  return String(body['access_token']);
}

/**
 * An undefined token passes no token option at all, which the "No token provided" case depends on;
 * an empty string would still pass "Bearer " along.
 */
async function spotify(path: string, token: string | undefined): Promise<{ status: number; body: Json }> {
  return stand().call('GET', `/spotify/v1${path}`, token === undefined ? {} : { token: `Bearer ${token}` });
}

/** Follows "next" from the first page; answers every page. */
async function allPages(first: string, token: string, key?: string): Promise<Json[]> {
  const pages: Json[] = [];
  // The first address is made absolute because the "next" links are absolute too, so the loop can
  // fetch both in the same way.
  let address: string | null = `${stand().url}/spotify/v1${first}`;
  while (address) {
    const answer = await fetch(address, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as Json;
    // Search nests its paging object under a key such as "tracks", while the playlist tracks route
    // answers the paging object itself.
    const page = (key ? body[key] : body) as Json;
    pages.push(page);
    address = page['next'] as string | null;
    // Stops a chain of links that never ends: the tenth page fails the test, so a list may fill at
    // most nine pages.
    expect(pages.length).toBeLessThan(10);
  }
  return pages;
}

describe('the Spotify stand-in', () => {
  it('pages a track search by 50 with "next" links until the last page, which has none', async () => {
    const token = await serviceToken();
    const pages = await allPages('/search?q=e&type=track&limit=50&offset=0&market=GB', token, 'tracks');
    const total = Number(pages[0]!['total']);
    // More than 100 matches at 50 a page means at least three pages, so a middle page with
    // neighbours on both sides is covered.
    expect(total).toBeGreaterThan(100);
    // Offsets must run 0, 50, 100 and so on, which shows that each link moves on by exactly one
    // page.
    expect(pages.map((page) => page['offset'])).toEqual(pages.map((_, index) => index * 50));
    // The last page is left out because it may hold fewer than 50.
    expect(pages.slice(0, -1).every((page) => (page['items'] as Json[]).length === 50)).toBe(true);
    expect(pages.at(-1)!['next']).toBeNull();
    const ids = pages.flatMap((page) => (page['items'] as Json[]).map((track) => track['id']));
    // As many different ids as the total means that no track was repeated or skipped between
    // pages; this relies on the stable order of the ranked list.
    expect(new Set(ids).size).toBe(total);
  });

  it('gives tracks the members the app reads', async () => {
    const token = await serviceToken();
    const { body } = await spotify('/search?q=tugboat&type=track&limit=1', token);
    const track = ((body['tracks'] as Json)['items'] as Json[])[0]!;
    expect(track).toMatchObject({ type: 'track', uri: `spotify:track:${String(track['id'])}` });
    expect(typeof track['duration_ms']).toBe('number');
    expect(typeof track['explicit']).toBe('boolean');
    expect(typeof track['popularity']).toBe('number');
    const album = track['album'] as Json;
    expect((album['images'] as Json[])[0]!['url']).toMatch(new RegExp(`^${stand().url}/img/album/`));
    const image = await fetch(String((album['images'] as Json[])[0]!['url']));
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('filters by artist as the search syntax says', async () => {
    const token = await serviceToken();
    // The quotes keep both words in one artist filter; without them "Thimble" would become a free
    // word that may also match a title or album.
    const { body } = await spotify(
      `/search?q=${encodeURIComponent('artist:"Neon Thimble"')}&type=track&limit=50`,
      token,
    );
    const tracks = (body['tracks'] as Json)['items'] as Json[];
    expect(tracks.length).toBeGreaterThan(0);
    for (const track of tracks) {
      // Looks through all the track's artists, since the filter also accepts a track on which the
      // artist is only featured.
      expect((track['artists'] as Json[]).map((artist) => artist['name'])).toContain('Neon Thimble');
    }
  });

  it('lists a long playlist in pages of 50, removed tracks as null', async () => {
    const token = await serviceToken();
    const search = await spotify('/search?q=warm-up&type=playlist&limit=10', token);
    const playlist = ((search.body['playlists'] as Json)['items'] as Json[])[0]!;
    expect(playlist).toMatchObject({ name: 'Demo Party Warm-Up', owner: { display_name: 'Alex' } });
    const total = Number((playlist['tracks'] as Json)['total']);
    expect(total).toBeGreaterThan(50);

    const pages = await allPages(`/playlists/${String(playlist['id'])}/tracks?limit=50&offset=0`, token);
    // Exactly two pages are expected, so the seeded playlist must hold 51 to 100 entries; with 60
    // the lengths are 50 and 10.
    expect(pages.map((page) => (page['items'] as Json[]).length)).toEqual([50, total - 50]);
    expect(pages[1]!['next']).toBeNull();
    const items = pages.flatMap((page) => page['items'] as Json[]);
    // The removed track keeps its place as an item, so it still counts towards the total and the
    // page lengths.
    expect(items.filter((item) => item['track'] === null)).toHaveLength(1);

    // Tests the boundary where a page ends exactly at the total: with 60 entries, offset 50 plus
    // limit 10 is 60, which is not below 60, so there is no next link.
    const lastExactly = await spotify(
      `/playlists/${String(playlist['id'])}/tracks?limit=10&offset=${total - 10}`,
      token,
    );
    expect(lastExactly.body).toMatchObject({ offset: total - 10, next: null });
    expect(lastExactly.body['previous']).not.toBeNull();
  });

  it('answers related artists with their followers', async () => {
    const token = await serviceToken();
    const artist = stand().service.state.catalogue.seed.artists[0]!;
    const { status, body } = await spotify(`/artists/${artist.id}/related-artists`, token);
    expect(status).toBe(200);
    const related = body['artists'] as Json[];
    // Order matters here, and every related id of this artist must exist in the seed, because the
    // route drops ids it cannot find.
    expect(related.map((entry) => entry['id'])).toEqual(artist.related);
    expect(typeof (related[0]!['followers'] as Json)['total']).toBe('number');
  });

  it.each([
    ['no token', undefined, 'No token provided'],
    ['an unknown token', 'sp_made_up', 'Invalid access token'],
  ])('answers 401 in Spotify’s error shape for %s', async (_, token, message) => {
    // Real ids are used so that the refusal can come only from the token check and not from a
    // failed lookup.
    const playlist = stand().service.state.catalogue.seed.playlists[0]!.id;
    const artist = stand().service.state.catalogue.seed.artists[0]!.id;
    for (const path of [
      '/search?q=a&type=track',
      `/playlists/${playlist}/tracks`,
      `/artists/${artist}/related-artists`,
    ]) {
      expect(await spotify(path, token)).toEqual({ status: 401, body: { error: { status: 401, message } } });
    }
  });

  it('stops accepting a token once it expires or the service replaces it', async () => {
    const first = await serviceToken();
    // Moves the clock by exactly the token's 3600 seconds. A token is valid only while its expiry
    // is later than now, so it has already expired at this instant.
    stand().clock.ms += 3600_000;
    expect((await spotify('/search?q=a&type=track', first)).body).toEqual({
      error: { status: 401, message: 'The access token expired' },
    });
    const second = await serviceToken();
    expect(second).not.toBe(first);
    expect((await spotify('/search?q=a&type=track', second)).status).toBe(200);
    // Rotation deletes the previous service token instead of letting it run out, so it is refused
    // although its hour has not passed.
    stand().service.control.rotateSpotifyToken();
    expect((await spotify('/search?q=a&type=track', second)).status).toBe(401);
  });

  it('issues client-credentials tokens only for a known client', async () => {
    const client = stand().service.state.catalogue.seed.clients[0]!;
    const grant = (id: string, secret: string) =>
      stand().call('POST', '/spotify-accounts/api/token', {
        headers: { Authorization: `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}` },
        form: { grant_type: 'client_credentials' },
      });
    // A known id with a wrong secret, which shows that the id alone is not enough.
    const refused = await grant(client.client_id, 'f'.repeat(32));
    expect(refused).toEqual({
      status: 400,
      body: { error: 'invalid_client', error_description: 'Invalid client' },
    });
    const granted = await grant(client.client_id, client.client_secret);
    expect(granted.body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    // Tokens from the accounts endpoint are kept with the service's own, so the same search route
    // must accept them.
    expect((await spotify('/search?q=a&type=track', String(granted.body['access_token']))).status).toBe(200);
  });

  // Each path breaks a single rule, because the route answers with the first check that fails. The
  // limit of 51 is one past the maximum.
  it.each([
    ['no query', '/search?q=&type=track', 'No search query'],
    ['a bad market', '/search?q=a&type=track&market=gbr', 'Invalid market code'],
    ['a limit above 50', '/search?q=a&type=track&limit=51', 'Invalid limit'],
  ])('answers 400 for %s', async (_, path, message) => {
    expect(await spotify(path, await serviceToken())).toEqual({
      status: 400,
      body: { error: { status: 400, message } },
    });
  });
});
