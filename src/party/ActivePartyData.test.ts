// The browse state's service lists (suggestions, play history), the filter, staleness and state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIError } from '../service/APIError';
import type { CallResult } from '../service/DravolinAPI';
import { DravolinAPI } from '../service/DravolinAPI';
import { AppConfig, GeneralSetting, IACConfig } from '../service/records/AppConfig';
import { Party } from '../service/records/Party';
import { AlbumImages, Track, TrackDetails, TrackLinks, TrackMetadata } from '../service/records/Track';
import { captureLog, registerDevice, withDevService } from '../test/service';
import { ActivePartyData, type BrowseManagers } from './ActivePartyData';

const { service } = withDevService();

/**
 * One queued reply of the fake service: a track list, an APIError for a refusal, or undefined for
 * no readable answer.
 */
type Answer = CallResult<Track[]>;

/**
 * The three texts are optional because the filter and title checks need tracks that lack them.
 */
function track(title?: string, artist?: string, album?: string): Track {
  const links = new TrackLinks(
    undefined,
    undefined,
    undefined,
    new AlbumImages(undefined, undefined, undefined),
  );
  return new Track(
    undefined,
    undefined,
    new TrackDetails(title, artist, album, links),
    undefined,
    new TrackMetadata(0, undefined, undefined),
  );
}

/**
 * The fakes ignore their arguments, so it only matters that a party is present: without one, both
 * loads return before calling the service.
 */
const PARTY = new Party(101, 'Demo Party', 'Alex', 'Warehouse', 'GB', undefined, 'pdt_x', 2, '');

/** Browse state over a fake service whose answers are given in turn. */
function browse(
  answers: { suggestions?: Answer[]; history?: Answer[] } = {},
  general: Record<string, string> = {},
) {
  // Copied because shift below empties the queue, and the caller's array must keep its answers.
  const suggestions = [...(answers.suggestions ?? [])];
  const history = [...(answers.history ?? [])];
  // Once a queue is used up, shift returns undefined, so an extra call looks like a load with no
  // answer rather than throwing.
  const api = {
    getSuggestions: vi.fn(async () => suggestions.shift()),
    getHistory: vi.fn(async () => history.shift()),
  };
  const settings = Object.entries(general).map(([key, value]) => new GeneralSetting(key, value));
  const managers: BrowseManagers = {
    api,
    activeParty: PARTY,
    appConfig: new AppConfig(new IACConfig([], []), settings),
    spotifyAccessToken: undefined,
    refreshSpotifyToken: async () => {},
  };
  return { data: new ActivePartyData(managers), api };
}

/**
 * A track without a title stays in the result as undefined, so the expected lists can still count
 * it.
 */
const titles = (tracks: readonly Track[]) => tracks.map((entry) => entry.details.trackTitle);

describe('suggestions and play history from the stand-in', () => {
  it('loads the joined party’s lists with its data token', async () => {
    const api = new DravolinAPI({ baseUrl: service().url });
    const { dUid } = await registerDevice(service());
    // Joining first gives the party the data token that both loads send; the last check compares
    // the sent token with this one.
    const party = (await api.joinParty(dUid, 101, 'Ann', '')) as Party;
    const data = new ActivePartyData({
      api,
      activeParty: party,
      appConfig: undefined,
      spotifyAccessToken: undefined,
      refreshSpotifyToken: async () => {},
    });
    await data.getSongSuggestions();
    // arrayContaining ignores order and further entries, so the length check after it pins the
    // total.
    expect(titles(data.suggestions.tracks)).toEqual(
      expect.arrayContaining(['100% Tugboat', "Say 'Marmalade'"]),
    );
    expect(data.suggestions.tracks).toHaveLength(20);
    expect(await data.getPlayHistory()).toBe(true);
    expect(data.playHistory.tracks).toHaveLength(8);
    const sent = service().control.requestsTo('/party/101/data/favourites')[0]!;
    expect(new URLSearchParams(sent.body).get('partyDataToken')).toBe(party.partyDataToken);
  });
});

describe('suggestions', () => {
  // Neither value is an array, so getSongSuggestions returns before setTracks. An error also sets
  // the load failure, which is held apart from the message checked here.
  it.each([
    ['an error', new APIError('err20', 'Nope')],
    ['no answer', undefined],
  ])('keeps the held list and message on %s', async (_, failure) => {
    const { data } = browse({ suggestions: [[track('Kept')], failure] });
    await data.getSongSuggestions();
    // The later toBe compares the Date object itself, so even a new Date with the same time would
    // show that the list had been replaced.
    const fetchedAt = data.suggestions.fetchedAt;
    await data.getSongSuggestions();
    expect(titles(data.suggestions.tracks)).toEqual(['Kept']);
    expect(data.suggestions.fetchedAt).toBe(fetchedAt);
    expect(data.suggestions.message).toBe('');
  });

  it('says so when the party has none, also while a filter is set', async () => {
    // The filter runs on the empty list first and the "none available" message is set after it, so
    // that message wins over anything the filter left. Swapping those two steps would break this.
    const { data } = browse({ suggestions: [[]] });
    data.setSuggestionsFilter('tug');
    await data.getSongSuggestions();
    expect(data.suggestions.message).toBe('There are no song suggestions available');
  });

  it('sends nothing without an active party', async () => {
    // Only the fake api is taken from here. An answer is queued, so what stops the loads is the
    // absent party and not an empty queue.
    const { api } = browse({ suggestions: [[track('A')]] });
    const noParty = new ActivePartyData({
      api,
      activeParty: undefined,
      appConfig: undefined,
      spotifyAccessToken: undefined,
      refreshSpotifyToken: async () => {},
    });
    await noParty.getSongSuggestions();
    expect(await noParty.getPlayHistory()).toBe(false);
    expect(api.getSuggestions).not.toHaveBeenCalled();
    expect(api.getHistory).not.toHaveBeenCalled();
  });
});

describe('the suggestions filter', () => {
  // "tug" finds the first track by title and the third by its album, "TUGBOAT Sessions". "QUILL"
  // finds the second by artist, hence the expected undefined title. The last has no texts at all,
  // so only the empty filter lets it through.
  const suggestions = [
    track('Ode to a Tugboat', 'Saffi Ondrejka', 'Paper Planetarium'),
    track(undefined, 'Tovah Quillfeather', undefined),
    track('Left/Right Turnstile', undefined, 'TUGBOAT Sessions'),
    track(undefined, undefined, undefined),
  ];

  it.each([
    ['tug', ['Ode to a Tugboat', 'Left/Right Turnstile']],
    ['QUILL', [undefined]],
    ['planetarium', ['Ode to a Tugboat']],
    ['', ['Ode to a Tugboat', undefined, 'Left/Right Turnstile', undefined]],
  ])(
    '"%s" selects title, artist or album matches in any case; absent texts match nothing',
    async (text, expected) => {
      const { data } = browse({ suggestions: [suggestions] });
      await data.getSongSuggestions();
      data.suggestions.filter(text);
      expect(titles(data.suggestions.filteredTracks)).toEqual(expected);
      expect(data.suggestions.message).toBe('');
    },
  );

  it('sets its message when nothing matches, and keeps it once matches return', async () => {
    const { data } = browse({ suggestions: [suggestions] });
    await data.getSongSuggestions();
    // Filtering sets the message when nothing is left but does not clear it later, so a view must
    // look at filteredTracks, not at the message, to know whether the list is empty.
    data.suggestions.filter('zzz');
    expect(data.suggestions.filteredTracks).toEqual([]);
    expect(data.suggestions.message).toBe('No suggestions match this filter');
    data.suggestions.filter('tug');
    expect(data.suggestions.filteredTracks).toHaveLength(2);
    expect(data.suggestions.message).toBe('No suggestions match this filter');
  });

  it('is applied again to the list a reload brings', async () => {
    const { data } = browse({
      suggestions: [
        [track('Tugboat One'), track('Other')],
        [track('Tugboat Two'), track('Tugboat Three')],
      ],
    });
    await data.getSongSuggestions();
    // Two separate steps: the setter only stores the text and notifies, while filter narrows the
    // list already held. The stored text is what getSongSuggestions applies to the next list.
    data.setSuggestionsFilter('tugboat');
    data.suggestions.filter('tugboat');
    expect(titles(data.suggestions.filteredTracks)).toEqual(['Tugboat One']);
    await data.getSongSuggestions();
    expect(titles(data.suggestions.filteredTracks)).toEqual(['Tugboat Two', 'Tugboat Three']);
  });
});

describe('play history', () => {
  it.each([
    [new APIError('err30', 'Party not found'), 'Error retrieving play history: Party not found'],
    [undefined, 'Unknown error retrieving play history'],
  ])('logs a failure and keeps the held history', async (failure, line) => {
    const lines = captureLog();
    const { data } = browse({ history: [[track('Played')], failure] });
    expect(await data.getPlayHistory()).toBe(true);
    expect(lines).toContain('[ActivePartyData] Received [1] playHistory tracks');
    expect(await data.getPlayHistory()).toBe(false);
    expect(lines).toContain(line);
    expect(titles(data.playHistory.tracks)).toEqual(['Played']);
    // The failure text goes to the load failure instead, so the message stays empty.
    expect(data.playHistory.message).toBe('');
  });
});

describe('staleness of the service lists', () => {
  // Runs after a failing case too, so the faked Date does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each entry wraps one list's refresh, call count and load time in the same shape, so both run
  // through the same cases.
  const lists = [
    {
      list: 'suggestions',
      key: 'song_suggestions_stale_after_sec',
      refresh: (data: ActivePartyData) => data.shouldRefreshSuggestionsData(),
      calls: (api: ReturnType<typeof browse>['api']) => api.getSuggestions.mock.calls.length,
      fetchedAt: (data: ActivePartyData) => data.suggestions.fetchedAt,
    },
    {
      list: 'play history',
      key: 'play_history_stale_after_sec',
      refresh: (data: ActivePartyData) => data.refreshPlayHistoryIfStale(),
      calls: (api: ReturnType<typeof browse>['api']) => api.getHistory.mock.calls.length,
      fetchedAt: (data: ActivePartyData) => data.playHistory.fetchedAt,
    },
  ];
  // Elapsed time is floored to whole seconds and must exceed the limit: with "60", 60.9 s counts
  // as 60 and is fresh, while 61 is stale. "soon" is not a number, so the default of 300 applies,
  // as it does with no setting.
  const cases = [
    { setting: undefined, seconds: 300, stale: false },
    { setting: undefined, seconds: 301, stale: true },
    { setting: '60', seconds: 60.9, stale: false },
    { setting: '60', seconds: 61, stale: true },
    { setting: 'soon', seconds: 300, stale: false },
    { setting: 'soon', seconds: 301, stale: true },
  ];

  it.each(lists.flatMap((list) => cases.map((entry) => ({ ...list, ...entry }))))(
    '$list with the setting $setting, $seconds s after a load: stale $stale',
    async ({ key, refresh, calls, fetchedAt, setting, seconds, stale }) => {
      // Only Date is faked, so the timers waitFor polls with keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-12-29T21:00:00Z'));
      const { data, api } = browse(
        { suggestions: [[track('A')], [track('B')]], history: [[track('A')], [track('B')]] },
        setting === undefined ? {} : { [key]: setting },
      );
      expect(refresh(data)).toBe(true);
      // The refresh starts its load without awaiting it, so the test waits until the load time is
      // recorded before moving the clock on from exactly that time.
      await vi.waitFor(() => expect(fetchedAt(data)).toBeDefined());
      vi.setSystemTime(fetchedAt(data)!.getTime() + seconds * 1000);
      expect(refresh(data)).toBe(stale);
      // The count can be read at once, since the load calls the api before its first await.
      expect(calls(api)).toBe(stale ? 2 : 1);
    },
  );

  // Staleness looks only at fetchedAt, which stays undefined until a list arrives, so a second
  // refresh calls the service again.
  it.each(lists)('tries again after a failed first load of the $list', ({ refresh, calls }) => {
    const { data, api } = browse({ suggestions: [undefined], history: [undefined] });
    expect(refresh(data)).toBe(true);
    expect(refresh(data)).toBe(true);
    expect(calls(api)).toBe(2);
  });
});

describe('the browse state', () => {
  it('notifies on every change but the typed query', () => {
    const { data } = browse();
    let notified = 0;
    data.addListener(() => (notified += 1));
    data.setSearchQuery('typing');
    expect(notified).toBe(0);
    data.setSearchType('playlist');
    data.setSuggestionsFilter('x');
    data.setTabIndex(1);
    data.setLoading(true);
    // One notification for each of the four setters after the query; the query itself is stored
    // silently, as the next check shows.
    expect(notified).toBe(4);
    expect(data).toMatchObject({
      searchQuery: 'typing',
      searchType: 'playlist',
      suggestionsFilter: 'x',
      tabIndex: 1,
      loading: true,
    });
  });

  it('passes on the song results’ changes only, and none after it is disposed', () => {
    const { data } = browse();
    let notified = 0;
    data.addListener(() => (notified += 1));
    // Only the song results carry a forwarding listener, because they change on their own while
    // pages are appended. For the other lists, the loading method notifies once it has filled
    // them.
    data.suggestions.setMessage('a');
    data.playlistTracks.setTracks([]);
    data.relatedArtists.setNoMatches();
    expect(notified).toBe(0);
    data.songResults.setMessage('b');
    expect(notified).toBe(1);
    // Disposing removes the forwarding listener and ends the state's own notifications; the two
    // changes below test one each.
    data.dispose();
    data.songResults.setMessage('c');
    data.setTabIndex(1);
    expect(notified).toBe(1);
  });
});
