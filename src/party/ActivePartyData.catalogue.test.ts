// The browse state's catalogue operations against the stand-in's Spotify routes.
import { describe, expect, it, vi } from 'vitest';
import { parseQuery, trackMatches } from '../../devservice/spotify/query';
import { platform } from '../platform';
import { type MemoryPlatform } from '../platform/testing';
import type { ChangeNotifier } from '../core/ChangeNotifier';
import type { AppConfig } from '../service/records/AppConfig';
import { Party } from '../service/records/Party';
import { captureLog, withDevService } from '../test/service';
import { ActivePartyData, type BrowseManagers } from './ActivePartyData';
import { providerWithToken, type RecordingTokenProvider, serviceTokenProvider } from './catalogue/testing';

/**
 * `service` is a function, called at each use to reach the running service, so the helpers below
 * may be declared before any test has started.
 */
const { service } = withDevService();

/**
 * The seeded playlist whose 61 present tracks take two requests to load; the playlist test counts
 * on both numbers.
 */
const WARM_UP = 'j1EjooMS3knPuv7Zyfr5mW';
const EMPTY_CRATE = 'ln0mDL7tipozhhQwh18ZNL';

/**
 * One object plays both parts: what the browse state reads from its managers, and the record of
 * the token refreshes it asked for.
 */
type TestManagers = BrowseManagers & RecordingTokenProvider;

function partyIn(countryCode: string | undefined): Party {
  return new Party(101, 'Demo Party', 'Alex', 'Warehouse', countryCode, undefined, 'pdt_x', 2, '');
}

/** The browse state of a guest in a party (null: in none). */
async function browse(
  party: Party | null = partyIn('GB'),
  tokens?: RecordingTokenProvider,
): Promise<{ data: ActivePartyData; managers: TestManagers }> {
  // A test passes its own provider only to begin with a token that will be refused; otherwise the
  // provider comes with one the service accepts.
  const provider = tokens ?? (await providerWithToken(service().url));
  // Object.assign adds the fields to the provider itself and returns it, so a token the provider
  // replaces later is the one the browse state reads from its managers.
  const managers: TestManagers = Object.assign(provider, {
    api: { getSuggestions: vi.fn(), getHistory: vi.fn() },
    activeParty: party ?? undefined,
    appConfig: undefined as AppConfig | undefined,
  });
  // Both addresses lead to the local service, which records each request; the assertions on
  // offsets, queries and markets read that record.
  const data = new ActivePartyData(managers, {
    catalogue: {
      baseUrl: `${service().url}/spotify/v1`,
      accountsTokenUrl: `${service().url}/spotify-accounts/api/token`,
      clientId: '',
      clientSecret: '',
    },
  });
  return { data, managers };
}

/** Resolves once the notifier has notified with the condition met. */
function until(notifier: ChangeNotifier, ready: () => boolean): Promise<void> {
  // The condition is tested only when a notification comes, so one that already holds does not
  // resolve by itself. Create this promise before starting the work it watches; a notification
  // that never comes leaves it pending until the test times out.
  return new Promise((resolve) => {
    const remove = notifier.addListener(() => {
      if (!ready()) return;
      remove();
      resolve();
    });
  });
}

/** Runs a search and, for songs, also waits for the list's own first-page load. */
async function search(data: ActivePartyData): Promise<boolean> {
  // Read before the search, because searching can change the type: "playlistSongs" goes back to
  // "song". Only a playlist search has no song page to wait for.
  const paging = data.searchType !== 'playlist';
  // Listening starts before the search so that a page arriving early is not missed. Any
  // notification will do, so a search without matches can finish too.
  const firstPage = until(data.songResults, () => true);
  const found = await data.searchSpotify();
  // A search that returned false may never notify the song list, and waiting for it then would
  // hang the test.
  if (found && paging) await firstPage;
  return found;
}

/**
 * The prefix also matches "/spotify-accounts", so an empty result means that no token was asked
 * for either.
 */
const spotifyRequests = () =>
  service().control.requests.filter((request) => request.path.startsWith('/spotify'));
const searches = () => service().control.requestsTo('/spotify/v1/search');
/**
 * Offsets are compared as the strings that were sent; a request without the parameter would give
 * null.
 */
const sentOffsets = () => searches().map((request) => new URLSearchParams(request.query).get('offset'));
const sentQueries = () => searches().map((request) => new URLSearchParams(request.query).get('q'));
const uris = (data: ActivePartyData) =>
  data.songResults.tracks.map((track) => track.details.externalLinks.trackURI);

/** The stand-in's matches for a query, in its order, as track URIs. */
function expectedUris(query: string): string[] {
  // The expectation is worked out with the service's own parser and ranking, so it follows the
  // seeded catalogue instead of a fixed list of ids.
  const parsed = parseQuery(query);
  return service()
    .state.catalogue.ranked.filter((track) => trackMatches(track, parsed))
    .map((track) => `spotify:track:${track.id}`);
}

/** A song search whose first page has been shown. */
async function searchedSongs(query: string) {
  const browsing = await browse();
  browsing.data.setSearchQuery(query);
  // Waits for tracks, not just a notification, so the query must have at least one match or this
  // never resolves.
  const shown = until(browsing.data.songResults, () => browsing.data.songResults.count > 0);
  expect(await browsing.data.searchSpotify()).toBe(true);
  await shown;
  return browsing;
}

describe('the song search and its pages', () => {
  it('fills the list from the first page, then pages on to the end', async () => {
    const lines = captureLog();
    const expected = expectedUris('e');
    // Between 101 and 150 matches make exactly three pages of 50, at offsets 0, 50 and 100. If the
    // seed data changes, these two checks fail before the paging ones become misleading.
    expect(expected.length).toBeGreaterThan(100);
    expect(expected.length).toBeLessThanOrEqual(150);
    const { data } = await searchedSongs('e');
    expect(data.loading).toBe(false);
    expect(data.songResults.count).toBe(50);
    expect(data.songResults.hasMore).toBe(true);
    expect(data.songResults.fetchedAt).toBeInstanceOf(Date);
    // One search by the guest is one event, although it sends two requests for the first page.
    expect((platform() as MemoryPlatform).analyticsLog.events).toEqual([
      {
        name: 'button_click_search_song',
        params: { item_name: 'search_song', specific_info: 'e', content_type: 'button' },
      },
    ]);

    let redraws = 0;
    // Listens to the browse state, not the song list: loading a further page must reach those who
    // watch only the outer object.
    data.addListener(() => (redraws += 1));
    await data.songResults.loadNextPage();
    expect(data.songResults.count).toBe(100);
    expect(data.songResults.pageOffset).toBe(50);
    expect(redraws).toBeGreaterThan(0);

    await data.songResults.loadNextPage();
    expect(uris(data)).toEqual(expected);
    expect(data.songResults.hasMore).toBe(false);
    expect(lines).toContain('[ActivePartyData] Final page of search results');

    await data.songResults.loadNextPage();
    // Offset 0 appears twice because the search asks once and the list then loads its own first
    // page. The last call adds nothing, since `hasMore` was already false.
    expect(sentOffsets()).toEqual(['0', '0', '50', '100']);
    expect(lines).toContain('[ActivePartyData] There are no more pages of results to load');
  });

  it('loads one page at a time: a second call while one loads does nothing', async () => {
    const { data } = await searchedSongs('e');
    // Both calls start before either has an answer. A second request would show as another offset,
    // or as tracks appended twice.
    await Promise.all([data.songResults.loadNextPage(), data.songResults.loadNextPage()]);
    expect(sentOffsets()).toEqual(['0', '0', '50']);
    expect(uris(data)).toEqual(expectedUris('e').slice(0, 100));
  });

  it('takes the next offset from the answer, not from the tracks that were appended', async () => {
    const { data } = await searchedSongs('e');
    const matches = service().state.catalogue.ranked.filter((track) => trackMatches(track, parseQuery('e')));
    // a second page that starts with two entries that are not tracks, then 48 tracks
    const items = [
      null,
      null,
      ...matches.slice(52, 100).map((track) => service().state.catalogue.trackJson(track)),
    ];
    // Used up by one request, so the page after it is answered from the real catalogue again.
    service().control.addFault({
      path: '/spotify/v1/search',
      kind: 'answer',
      times: 1,
      body: { tracks: { items, total: matches.length, limit: 50, offset: 50, next: 'more' } },
    });
    await data.songResults.loadNextPage();
    // 50 tracks from the first page plus the 48 readable ones of the second; the two null entries
    // are skipped.
    expect(data.songResults.count).toBe(98);
    await data.songResults.loadNextPage();
    // The answer's offset 50 plus its limit 50 gives 100. Counting the shown tracks would give 98
    // and fetch matches 98 and 99 a second time, which the duplicate check below would catch.
    expect(sentOffsets()).toEqual(['0', '0', '50', '100']);
    expect(new Set(uris(data)).size).toBe(uris(data).length);
  });

  it('drops the late answer of a search that a newer one replaced', async () => {
    const { data } = await browse();
    // Holds back only the first search for 300 ms, long enough for the newer one to overtake it.
    service().control.addFault({ path: '/spotify/v1/search', kind: 'slow', ms: 300, times: 1 });
    data.setSearchQuery('tugboat');
    const first = data.searchSpotify();
    // The first request must have reached the service before the query changes; otherwise the
    // delay could fall on the newer search.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));

    data.setSearchQuery('artist:Brassmoth');
    const shown = until(data.songResults, () => data.songResults.count > 0);
    expect(await data.searchSpotify()).toBe(true);
    await shown;
    // A replaced search resolves to false although its request did not fail, so false does not
    // always mean an error.
    expect(await first).toBe(false);

    expect(uris(data)).toEqual(expectedUris('artist:Brassmoth'));
    // "tugboat" was sent once only: the replaced search never went on to the list's first-page
    // load.
    expect(sentQueries()).toEqual(['tugboat', 'artist:Brassmoth', 'artist:Brassmoth']);
    expect(data.loading).toBe(false);
  });

  it('does not append a page of a search that has been replaced', async () => {
    const { data } = await searchedSongs('e');
    service().control.addFault({ path: '/spotify/v1/search', kind: 'slow', ms: 300, times: 1 });
    const stalePage = data.songResults.loadNextPage();
    // The finished search accounts for two requests, so the third is the page now being held back.
    await vi.waitFor(() => expect(searches()).toHaveLength(3));

    data.setSearchQuery('artist:Brassmoth');
    // A count above zero would already hold for the old list, so this waits for the new search's
    // first track instead.
    const shown = until(data.songResults, () => uris(data)[0] === expectedUris('artist:Brassmoth')[0]);
    await data.searchSpotify();
    await shown;
    // The late page has to arrive before the checks; without this wait they could pass simply
    // because it had not come yet.
    await stalePage;
    expect(uris(data)).toEqual(expectedUris('artist:Brassmoth'));
    expect(data.songResults.pageOffset).toBe(0);
  });

  it.each([
    ['GB', 'GB'],
    ['SE', 'SE'],
    ['TO', null],
    [undefined, null],
  ])('sends the party country %s as market %s', async (countryCode, market) => {
    const { data } = await browse(partyIn(countryCode));
    data.setSearchQuery('e');
    await search(data);
    // `get` gives null for a missing parameter, so the null rows mean that no market was sent at
    // all, as for "TO".
    expect(new URLSearchParams(searches()[0]!.query).get('market')).toBe(market);
  });

  it('searches without a market when there is no active party', async () => {
    // Null, not undefined: undefined would select the default party in "GB".
    const { data } = await browse(null);
    data.setSearchQuery('e');
    expect(await search(data)).toBe(true);
    expect(new URLSearchParams(searches()[0]!.query).has('market')).toBe(false);
  });

  it('searches nothing for an empty query', async () => {
    const { data } = await browse();
    let notified = 0;
    data.addListener(() => (notified += 1));
    expect(await data.searchSpotify()).toBe(false);
    expect(searches()).toEqual([]);
    expect((platform() as MemoryPlatform).analyticsLog.events).toEqual([]);
    expect(data.loading).toBe(false);
    // Not even the progress indicator is switched on, as that would have notified.
    expect(notified).toBe(0);
  });
});

describe('playlists', () => {
  it('lists the playlists found, skipping withheld entries, and keeps an earlier "no matches" text', async () => {
    const { data } = await browse();
    data.setSearchType('playlist');
    data.setSearchQuery('nothing-like-this');
    // Finding nothing still counts as a completed search; false is for one that failed, was
    // replaced or had no query.
    expect(await data.searchSpotify()).toBe(true);
    expect(data.playlists.playlists).toEqual([]);
    expect(data.playlists.message).toBe('No matching playlists');

    data.setSearchQuery('tugboat');
    expect(await data.searchSpotify()).toBe(true);
    expect(data.playlists.playlists.map((playlist) => playlist.name)).toEqual(['Tugboat Party Anthems']);
    // The text outlives the empty result, so its presence does not show that the list is empty.
    expect(data.playlists.message).toBe('No matching playlists');
    expect(data.searchType).toBe('playlist');
    expect(new URLSearchParams(searches()[0]!.query).get('type')).toBe('playlist');
  });

  it('shows every track of a chosen playlist over two pages, skipping removed ones', async () => {
    const { data } = await browse();
    await data.getPlaylistTracks(WARM_UP, 'Demo Party Warm-Up');
    const playlist = service().state.catalogue.playlists.get(WARM_UP)!;
    // A null id marks a removed entry, which must not appear among the shown tracks.
    const present = playlist.tracks.filter((id) => id !== null).map((id) => `spotify:track:${id}`);
    expect(data.playlistTracks.tracks.map((track) => track.details.externalLinks.trackURI)).toEqual(present);
    expect(present).toHaveLength(61);
    expect(service().control.requestsTo(`/spotify/v1/playlists/${WARM_UP}/tracks`)).toHaveLength(2);
    // The heading takes the place of the guest's query, so a search made straight afterwards sends
    // this text.
    expect(data.searchQuery).toBe('Playlist: Demo Party Warm-Up');
    expect(data.searchType).toBe('playlistSongs');
    expect(data.loading).toBe(false);
  });

  it('says so for a playlist without tracks, and a later search looks for songs with the stored text', async () => {
    const { data } = await browse();
    await data.getPlaylistTracks(EMPTY_CRATE, 'Empty Crate');
    expect(data.playlistTracks.tracks).toEqual([]);
    expect(data.playlistTracks.message).toBe('Could not get songs from playlist');
    expect(data.searchType).toBe('playlistSongs');

    let notified = 0;
    data.addListener(() => (notified += 1));
    await search(data);
    expect(data.searchType).toBe('song');
    expect(sentQueries()[0]).toBe('Playlist: Empty Crate');
    expect(new URLSearchParams(searches()[0]!.query).get('type')).toBe('track');
    expect(notified).toBeGreaterThan(0);
  });

  it('does nothing for an empty playlist id', async () => {
    const { data } = await browse();
    await data.getPlaylistTracks('', 'None');
    expect(spotifyRequests()).toEqual([]);
    expect(data.searchType).toBe('song');
  });
});

describe('related artists', () => {
  it('asks with the bare id of an artist URI and shows the artists in order', async () => {
    const { data } = await browse();
    const artist = service().state.catalogue.seed.artists[0]!;
    expect(await data.getRelatedArtists(`spotify:artist:${artist.id}`, artist.name)).toBe(true);
    expect(service().control.requestsTo(`/spotify/v1/artists/${artist.id}/related-artists`)).toHaveLength(1);
    // The names follow the order of the artist's related ids, so the comparison checks the order
    // as well as the content.
    const names = artist.related.map((id) => service().state.catalogue.artists.get(id)!.name);
    expect(data.relatedArtists.artists.map((entry) => entry.name)).toEqual(names);
    expect(data.searchQuery).toBe(`Related Artists: ${artist.name}`);
    expect(data.searchType).toBe('relatedArtists');
    expect(data.loading).toBe(false);
  });

  it('says so when an artist has none', async () => {
    const { data } = await browse();
    expect(await data.getRelatedArtists('CwgOWhwdEAqf89ZwCGg1cU', 'DJ Pocket Comet')).toBe(true);
    expect(data.relatedArtists.artists).toEqual([]);
    expect(data.relatedArtists.message).toBe('No related artists found');
  });
});

describe('failed catalogue requests', () => {
  it.each([
    [
      'a server error',
      { kind: 'answer' as const, status: 500, body: { error: { status: 500, message: 'Server error' } } },
      'Server error',
    ],
    ['an answer that is not JSON', { kind: 'nonJson' as const, status: 200 }, 'could not be read'],
    ['a dropped connection', { kind: 'drop' as const }, 'socket hang up'],
  ])('end the operation on %s, keeping what was shown', async (_, fault, message) => {
    const lines = captureLog();
    const { data } = await searchedSongs('artist:Brassmoth');
    const shown = uris(data);
    const artist = service().state.catalogue.seed.artists[0]!;
    // Fills the related artists before the fault is added, so there is something that the later
    // failure could wrongly clear.
    expect(await data.getRelatedArtists(artist.id, artist.name)).toBe(true);

    // Without `times` the fault lasts until it is cleared, and the wildcard covers search,
    // playlist and artist requests alike.
    service().control.addFault({ path: '/spotify/v1/*', ...fault });
    data.setSearchQuery('e');
    expect(await data.searchSpotify()).toBe(false);
    await data.getPlaylistTracks(WARM_UP, 'Demo Party Warm-Up');
    expect(await data.getRelatedArtists('CwgOWhwdEAqf89ZwCGg1cU', 'DJ Pocket Comet')).toBe(false);

    expect(data.loading).toBe(false);
    expect(uris(data)).toEqual(shown);
    expect(data.playlistTracks.tracks).toEqual([]);
    expect(data.relatedArtists.artists.length).toBe(artist.related.length);
    // the search turned the type back to songs before it asked
    expect(data.searchType).toBe('song');
    // The failed playlist and artist loads did not write their headings over the query; those
    // appear only after success.
    expect(data.searchQuery).toBe('e');
    for (const what of ['Spotify search', 'Loading the playlist', 'Loading related artists']) {
      // Each operation logs its own line with the cause, while the guest's text below is the same
      // for all three causes.
      expect(lines.find((line) => line.startsWith(`[ActivePartyData] ${what} failed:`))).toContain(message);
    }
    expect(data.catalogueFailure).toBe(
      'Could not load the results. Please check your connection and try again.',
    );

    // the retry runs the last operation again
    service().control.faults.clear();
    // Waits for the type as well as the progress, since the related artists were the last of the
    // three operations to fail and are what the retry must load.
    const retried = until(data, () => data.searchType === 'relatedArtists' && !data.loading);
    data.retryCatalogue();
    await retried;
    expect(data.catalogueFailure).toBeUndefined();
    expect(data.searchQuery).toBe('Related Artists: DJ Pocket Comet');
  });

  it('a failed first page of a song search keeps the progress on until it ends, then says so', async () => {
    const { data } = await browse();
    // A delay of 0 ms changes nothing but uses up the first request, so the next fault strikes the
    // second one: the list's own page load.
    service().control.addFault({ path: '/spotify/v1/search', kind: 'slow', ms: 0, times: 1 });
    service().control.addFault({ path: '/spotify/v1/search', kind: 'nonJson', status: 502, times: 1 });
    const loadingStates: boolean[] = [];
    data.addListener(() => loadingStates.push(data.loading));
    data.setSearchQuery('e');
    expect(await data.searchSpotify()).toBe(false);
    // on from the start until the list's own page load has failed, off once after
    expect(loadingStates.indexOf(false)).toBe(loadingStates.length - 1);
    // Also guards the check above: with no notifications, `indexOf` gives -1 and the length less
    // one is -1 too. For true, true, false both sides are 2, so the progress went off once, at the
    // end.
    expect(loadingStates[0]).toBe(true);
    expect(data.catalogueFailure).toBeDefined();
    expect(data.songResults.count).toBe(0);

    const filled = until(data, () => !data.loading);
    data.retryCatalogue();
    await filled;
    expect(data.catalogueFailure).toBeUndefined();
    expect(uris(data)).toEqual(expectedUris('e').slice(0, uris(data).length));
    // Needed beside the comparison above, which would also hold for an empty list because the
    // expected part is cut to the same length.
    expect(data.songResults.count).toBeGreaterThan(0);
  });

  it('gets a new token from the managers once when the held one has been replaced', async () => {
    const { data, managers } = await browse();
    service().control.rotateSpotifyToken();
    data.setSearchQuery('e');
    const shown = until(data.songResults, () => data.songResults.count > 0);
    expect(await data.searchSpotify()).toBe(true);
    await shown;
    expect(managers.refreshes).toEqual(['expired']);
    // The refused search, its repeat with the new token, and the list's first page, which already
    // uses that token.
    expect(searches()).toHaveLength(3);
  });

  it('gives up when the renewed token is refused too', async () => {
    // The callback puts in another wrong token, so renewing does not help and the repeated request
    // is refused as well.
    const tokens = serviceTokenProvider(service().url, (provider) => {
      provider.spotifyAccessToken = 'sp_still_wrong';
    });
    tokens.spotifyAccessToken = 'sp_wrong';
    const { data, managers } = await browse(partyIn('GB'), tokens);
    data.setSearchQuery('e');
    expect(await data.searchSpotify()).toBe(false);
    expect(managers.refreshes).toEqual(['expired']);
    // The first attempt and a single repeat: a second refusal ends the search instead of starting
    // another renewal.
    expect(searches()).toHaveLength(2);
    expect(data.loading).toBe(false);
  });
});
