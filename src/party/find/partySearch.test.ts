/*
 * Takes a party search from the typed query to the shown result, first on the observable data
 * object alone, then through `searchByName` over a mocked `searchParties`, and last through a real
 * API client against a development service. Small helpers supply a party record, a one-method API
 * and data with a query already typed. Assertions read the data object after the search has
 * settled, since results, messages and the busy state all end up there. Where two searches
 * overlap, promises resolved by hand decide which answer arrives first.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../managers/testing/managers';
import { MemoryAnalytics } from '../../platform/memory/analytics';
import { APIError } from '../../service/APIError';
import {
  DravolinAPI,
  type CallResult,
  type PartySearch,
  type PartySearchType,
} from '../../service/DravolinAPI';
import { Party } from '../../service/records/Party';
import { registerDevice, withDevService } from '../../test/service';
import { ENTER_A_QUERY, chooseSearchType, searchByName } from './partySearch';
import { NO_MATCHING_PARTIES, PartySearchData } from './PartySearchData';

/**
 * Only the id and the name vary; the other constructor arguments are fixed, so tests compare ids
 * or names alone. `party(101)` is named "Party 101".
 */
function party(id: number, name = `Party ${id}`): Party {
  return new Party(id, name, 'Host', 'Somewhere', 'GB', undefined, undefined, 2, '');
}

/**
 * The mock records its arguments and can be given another behaviour later with
 * `mockImplementation`. One method is enough because the search asks nothing else of the API.
 */
function fakeApi(answer: (search: PartySearch) => Promise<CallResult<Party[]>>) {
  return { searchParties: vi.fn(answer) };
}

/**
 * The query is set before a test can attach a listener, so recorded notifications begin with the
 * search itself.
 */
function dataWith(query: string, searchType: PartySearchType = 'party'): PartySearchData {
  const data = new PartySearchData(searchType);
  data.setQuery(query);
  return data;
}

describe('PartySearchData', () => {
  it('starts with no search, no results and no message', () => {
    const data = new PartySearchData();
    expect(data).toMatchObject({ busy: false, searchType: 'party', query: '', errorMessage: '' });
    expect(data.position).toBeUndefined();
    expect(data.resultCount).toBe(0);
  });

  it('an empty result sets "No matching parties" and notifies twice; typing does not notify', () => {
    const data = new PartySearchData();
    const changes = vi.fn();
    data.addListener(changes);
    data.setQuery('demo');
    expect(changes).not.toHaveBeenCalled();
    data.setResults([]);
    expect(data.errorMessage).toBe(NO_MATCHING_PARTIES);
    // Typing raised no notification, so both of these come from `setResults`; the exact count also
    // catches an extra one.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('searchByName', () => {
  it.each(['', '   '])(
    'with the query %j shows "Please enter a search query" and sends nothing',
    async (query) => {
      const api = fakeApi(async () => []);
      const analytics = new MemoryAnalytics();
      const data = dataWith(query);
      await searchByName(data, { api, analytics });
      expect(data.errorMessage).toBe(ENTER_A_QUERY);
      // The search raises busy before it looks at the query, so the early return has to lower it
      // again or the progress would never end.
      expect(data.busy).toBe(false);
      expect(api.searchParties).not.toHaveBeenCalled();
      // The blank check comes before the event is logged, so a query that is turned away is not
      // counted as a search.
      expect(analytics.events).toEqual([]);
    },
  );

  it.each<[PartySearchType, string]>([
    ['party', 'Demo'],
    ['host', 'Alex'],
  ])('searches by %s name with the query as typed and logs its event', async (searchType, query) => {
    const api = fakeApi(async () => [party(101)]);
    const analytics = new MemoryAnalytics();
    // The leading blank proves that trimming serves only the emptiness check: " Demo" is sent and
    // logged as " Demo".
    const data = dataWith(` ${query}`, searchType);
    const busyStates: boolean[] = [];
    // Notes the busy state at each notification, which shows that it was raised during the search
    // even though it is false again at the end.
    data.addListener(() => busyStates.push(data.busy));

    await searchByName(data, { api, analytics });

    expect(api.searchParties).toHaveBeenCalledWith({ searchType, query: ` ${query}` });
    expect(data.parties.map((found) => found.id)).toEqual([101]);
    expect(busyStates[0]).toBe(true);
    expect(data.busy).toBe(false);
    // Name and item both follow the search type, so a host search logs `button_click_search_host`
    // with the item `search_host`.
    expect(analytics.events).toEqual([
      {
        name: `button_click_search_${searchType}`,
        params: { item_name: `search_${searchType}`, specific_info: ` ${query}`, content_type: 'button' },
      },
    ]);
  });

  it('shows the service refusal or the communication failure, and keeps earlier results under it', async () => {
    let answer: CallResult<Party[]> = [party(1), party(2)];
    // The mock reads the variable at call time, so assigning `answer` decides the next search
    // without building a new API.
    const api = fakeApi(async () => answer);
    const data = dataWith('x');
    const services = { api, analytics: new MemoryAnalytics() };
    await searchByName(data, services);

    answer = new APIError('err900', 'There was an issue communicating with the Dravolin servers.');
    await searchByName(data, services);
    expect(data.errorMessage).toBe('There was an issue communicating with the Dravolin servers.');
    expect(data.failure).toBe('There was an issue communicating with the Dravolin servers.');
    // The two parties of the first search remain because a failure goes to `setFailure` and never
    // reaches `setResults`.
    expect(data.resultCount).toBe(2);

    answer = new APIError('err30', 'Search is resting');
    await searchByName(data, services);
    expect(data.failure).toBe('Search is resting');

    // an unreadable answer keeps the list too, and still says the search failed
    answer = undefined;
    // `undefined` is neither an array nor an `APIError`, so `searchFailureText` falls back to the
    // connection message.
    await searchByName(data, services);
    expect(data.resultCount).toBe(2);
    expect(data.failure).toBe('There was an issue communicating with the Dravolin servers.');
    expect(data.busy).toBe(false);

    answer = [party(3)];
    await searchByName(data, services);
    // A successful answer must clear the earlier failure, or the new list would still be shown
    // with an error.
    expect(data.failure).toBeUndefined();
  });

  it('drops the answer of a search that a newer one overtook, and stays busy until the newer ends', async () => {
    const first = deferred<CallResult<Party[]>>();
    const second = deferred<CallResult<Party[]>>();
    // The query selects the promise, so each search has its own answer whatever the order of
    // resolution.
    const api = fakeApi(({ query }) => (query === 'old' ? first.promise : second.promise));
    const data = dataWith('old');
    const services = { api, analytics: new MemoryAnalytics() };

    // Without an await the call still runs synchronously up to the API request, so it has already
    // read "old" when the next line changes the query.
    const older = searchByName(data, services);
    data.setQuery('new');
    const newer = searchByName(data, services);

    second.resolve([party(2, 'New party')]);
    await newer;
    // By now the older ticket is no longer the latest, so this answer is dropped before it can
    // replace "New party".
    first.resolve([party(1, 'Old party')]);
    await older;
    expect(data.parties.map((found) => found.partyName)).toEqual(['New party']);
    expect(data.busy).toBe(false);

    // and the other way round: the older answer arriving first does not end the wait
    const slow = deferred<CallResult<Party[]>>();
    const fast = deferred<CallResult<Party[]>>();
    api.searchParties.mockImplementation(({ query }) => (query === 'a' ? fast.promise : slow.promise));
    data.setQuery('a');
    const a = searchByName(data, services);
    data.setQuery('b');
    const b = searchByName(data, services);
    fast.resolve([party(3)]);
    await a;
    // The overtaken search returned before its `setBusy(false)`. Lowering busy there would hide
    // the progress while search "b" is still waiting.
    expect(data.busy).toBe(true);
    expect(data.parties.map((found) => found.id)).toEqual([2]);
    slow.resolve([]);
    await b;
    expect(data.busy).toBe(false);
    expect(data.errorMessage).toBe(NO_MATCHING_PARTIES);
  });
});

const PICKED: PartySearchType[] = ['party', 'host'];

describe('chooseSearchType', () => {
  it.each(PICKED)('logs the one search-type event with %s and keeps the query', (value) => {
    const analytics = new MemoryAnalytics();
    // Starting from the opposite type makes the check on `searchType` prove a change rather than a
    // default.
    const data = dataWith('Alex', value === 'party' ? 'host' : 'party');
    chooseSearchType(data, value, analytics);
    expect(data.searchType).toBe(value);
    expect(data.query).toBe('Alex');
    // The event name ends in `_party` for either choice, so `specific_info` alone tells a switch
    // to host from a switch to party.
    expect(analytics.events).toEqual([
      {
        name: 'button_click_search_type_party',
        params: { item_name: 'search_type_party', specific_info: value, content_type: 'button' },
      },
    ]);
  });
});

describe('searchByName against the stand-in service', () => {
  const { service } = withDevService();

  it.each<[PartySearchType, string, string[]]>([
    ['party', 'rooftop', ['Rooftop Sessions']],
    ['host', 'morgan', ['Rooftop Sessions']],
    // a slash stays inside the one path segment: no other route is reached
    ['party', 'Demo/../id/101', []],
  ])('by %s with %j finds %j', async (searchType, query, names) => {
    await registerDevice(service());
    // A real client builds the request here, so the query's encoding into the path is exercised,
    // which a mocked `searchParties` cannot show.
    const api = new DravolinAPI({ baseUrl: service().url, timeouts: { connectMs: 2000, receiveMs: 2000 } });
    const data = dataWith(query, searchType);
    await searchByName(data, { api, analytics: new MemoryAnalytics() });
    expect(data.parties.map((found) => found.partyName)).toEqual(names);
    expect(data.errorMessage).toBe(names.length === 0 ? NO_MATCHING_PARTIES : '');
  });
});
