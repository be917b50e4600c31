/*
 * Drives DravolinAPI over HTTP against a dev service and checks both sides: the request that was
 * sent, and the value and analytics events that came of the answer. The `cases` table describes
 * the calls, and the two `describe.each` blocks run the same checks over its rows: success,
 * refusal, silence and an unreadable success. The later blocks hold what does not fit a row. A
 * test first registers a device if the call needs a session token, then queues a fault or answer
 * for the path, then runs the call. The checks rely on requests and events being empty when a test
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { type MemoryPlatform } from '../platform/testing';
import { captureLog, registerDevice, withDevService } from '../test/service';
import { APIError } from './APIError';
import { DravolinAPI, type PartySearchType, type ValidateIAPResult } from './DravolinAPI';
import { NO_SUCH_PARTY, NOT_MODIFIED } from './records/answers';
import { type AppConfig, IACUse } from './records/AppConfig';
import type { AppVersion } from './records/AppVersion';
import { Guest } from './records/Guest';
import { IACClaimResult, type IACStatus, IAPValidationResult } from './records/IAC';
import type { Party, PartyData } from './records/Party';
import {
  appConfigJson,
  changed,
  claimAnswer,
  guestJson,
  iacJson,
  type Json,
  joinedPartyJson,
  nearbyPartyJson,
  newDeviceAnswer,
  partyDataJson,
  partyJson,
  queueEntryJson,
  suggestionsAnswer,
  iacUseJson,
  validationAnswer,
  versionsAnswer,
} from './records/samples.fixtures';
import { AlbumImages, Track, TrackDetails, TrackLinks, TrackMetadata } from './records/Track';

const { service } = withDevService();
/**
 * A hanging answer has to run into the client's time-out before err900 appears, so these 300 ms
 * limits keep the silent-service tests quick.
 */
const SHORT = { connectMs: 300, receiveMs: 300 };

/**
 * The address is read when a test asks for a client, not while the module loads.
 */
function api(): DravolinAPI {
  return new DravolinAPI({ baseUrl: service().url, timeouts: SHORT });
}

function events(): string[] {
  return (platform() as MemoryPlatform).analyticsLog.names();
}

/**
 * With the default `times` of 1 the answer is meant for a single request, which suits tests that
 * make one call.
 */
function answer(path: string, body: Json, status = 200, times = 1): void {
  service().control.addFault({ path, kind: 'answer', status, body, times });
}

/**
 * Also a check in itself: a second request, such as a repeat of the first, fails the length test.
 * The form is kept as a list of pairs, so field order and doubled fields count in a comparison.
 */
function sent() {
  const requests = service().control.requests;
  expect(requests).toHaveLength(1);
  const [request] = requests;
  return {
    method: request!.method,
    path: request!.path,
    form: [...new URLSearchParams(request!.body).entries()],
    body: request!.body,
    headers: request!.headers,
  };
}

/**
 * The makeRequest row shows where these end up: "song" as requestType, "1" as requestSubType, and
 * the track values ending in 3 from queue entry 3.
 */
const requestUse = IACUse.fromJson(iacUseJson('1', 'song', 'Request'));
const queued = Track.fromQueueJson(queueEntryJson(3));

/**
 * One row of the table. `method`, `path` and `form` are what the service must receive, while
 * `body` and `unreadable` are what it answers. `call` is also part of the expected event names, so
 * it must match the name the client logs.
 */
interface CallCase {
  call: string;
  run: (client: DravolinAPI) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** The form fields in order; undefined for a request without a body. */
  form: Array<[string, string]> | undefined;
  /**
   * Whether the authorization header must carry the session token; if false, the header must be
   * absent altogether.
   */
  token: boolean;
  /** A success answer and what the call makes of it. */
  body: Json;
  /**
   * Makes its own assertion and throws on a mismatch. The result comes as unknown because the
   * calls return different types, hence the casts in the rows.
   */
  expect: (result: unknown) => void;
  /** A success answer the call cannot read; absent for calls that do not read the body. */
  unreadable?: Json;
}

const cases: CallCase[] = [
  {
    call: 'newDevice',
    run: (c) => c.newDevice('react-web'),
    method: 'POST',
    path: '/device/newDevice',
    form: [['deviceType', 'react-web']],
    token: false,
    body: newDeviceAnswer(),
    expect: (r) => expect(r).toEqual(newDeviceAnswer()),
    unreadable: [1, 2],
  },
  {
    call: 'updateFCMToken',
    run: (c) => c.updateFCMToken('dev-1', 'fcm-token-1'),
    method: 'PUT',
    path: '/device/linkFCM',
    form: [
      ['dUid', 'dev-1'],
      ['fcmToken', 'fcm-token-1'],
    ],
    token: true,
    body: 'not read',
    // The body is a bare text and the result is still true, so the content of a success answer
    // does not matter here. That is why the row has no `unreadable`.
    expect: (r) => expect(r).toBe(true),
  },
  {
    call: 'updateSpotifyToken',
    // A token the app does not have yet is sent as an empty field, not left out.
    run: (c) => c.updateSpotifyToken('new', undefined),
    method: 'POST',
    path: '/config/spotifyToken/webapp',
    form: [
      ['reason', 'new'],
      ['currentToken', ''],
    ],
    token: false,
    body: { access_token: 'sp_token', expires_in: 3600 },
    expect: (r) => expect(r).toEqual({ access_token: 'sp_token', expires_in: 3600 }),
    unreadable: 'text',
  },
  {
    call: 'getAppConfig',
    run: (c) => c.getAppConfig(),
    method: 'GET',
    path: '/config/app/guest',
    form: undefined,
    token: false,
    body: appConfigJson(),
    // The fallback passed in is "180", so getting "120" proves that the value was read from the
    // answer.
    expect: (r) => expect((r as AppConfig).generalValue('mw_poll_queue_seconds', '180')).toBe('120'),
    unreadable: changed(appConfigJson(), 'iac.packages', {}),
  },
  {
    call: 'getVersions',
    run: (c) => c.getVersions(),
    method: 'GET',
    path: '/versions',
    form: undefined,
    token: false,
    body: versionsAnswer(),
    // The version becomes the number 12, yet a number in the answer itself makes it unreadable:
    // the field has to arrive as a text.
    expect: (r) => expect((r as AppVersion[]).map((v) => v.currentVersion)).toEqual([12]),
    unreadable: changed(versionsAnswer(), 'results.0.current_version', 12),
  },
  {
    call: 'firAuth',
    // The last argument, the photo address, is undefined and must still appear in the form as an
    // empty field.
    run: (c) => c.firAuth('dev-1', 'fb-uid', 'id-token', 'google.com', 'a@b.test', 'Ann', undefined),
    method: 'POST',
    path: '/guest/auth',
    form: [
      ['dUid', 'dev-1'],
      ['fUid', 'fb-uid'],
      ['firToken', 'id-token'],
      ['provider', 'google.com'],
      ['email', 'a@b.test'],
      ['name', 'Ann'],
      ['photoURL', ''],
    ],
    token: true,
    body: { guest: guestJson() },
    expect: (r) => expect((r as Guest).nickname).toBe('Ann'),
    unreadable: { guest: changed(guestJson(), 'id', 1) },
  },
  {
    call: 'guestProfile',
    run: (c) => c.guestProfile(),
    method: 'GET',
    path: '/guest/profile',
    form: undefined,
    token: true,
    body: { guest: guestJson() },
    expect: (r) => expect(r).toBeInstanceOf(Guest),
    unreadable: {},
  },
  {
    call: 'setNickname',
    // The slash in the id must become %2F, or it would split the path into another segment. The
    // ampersand in the nickname checks the form encoding: unescaped, it would end the field after
    // "Dana ".
    run: (c) => c.setNickname('g/1', 'Dana & Co'),
    method: 'PUT',
    path: '/guest/g%2F1/nickname',
    form: [['nickname', 'Dana & Co']],
    token: true,
    body: ['not', 'read'],
    expect: (r) => expect(r).toBe(true),
  },
  {
    call: 'guestLogout',
    // A POST without a form, so the shared test expects an empty body and no content type.
    run: (c) => c.guestLogout(),
    method: 'POST',
    path: '/device/logout',
    form: undefined,
    token: true,
    body: { device: { dUid: 'dev-2', device_type: 'react-web' }, guest: guestJson() },
    expect: (r) => expect(r).toHaveProperty('device.dUid', 'dev-2'),
    unreadable: 'OK',
  },
  {
    call: 'searchParties',
    // Each special character would change the address if sent as it is: "/" adds a segment, "?"
    // starts a query and "#" a fragment. The expected path has them as %2F, %3F and %23, and the
    // space as %20.
    run: (c) => c.searchParties({ searchType: 'party', query: 'AC/DC ?#1' }),
    method: 'GET',
    path: '/search/party/AC%2FDC%20%3F%231',
    form: undefined,
    token: false,
    body: { results: [partyJson(1), partyJson(2)] },
    expect: (r) => expect((r as Party[]).map((p) => p.id)).toEqual([1, 2]),
    unreadable: { parties: [] },
  },
  {
    call: 'searchPartyID',
    // The service answers with a list here too; the call unwraps it and gives the party itself.
    run: (c) => c.searchPartyID(42),
    method: 'GET',
    path: '/search/id/42',
    form: undefined,
    token: false,
    body: { results: [partyJson(42)] },
    expect: (r) => expect((r as Party).id).toBe(42),
    unreadable: { results: [changed(partyJson(42), 'status', 1)] },
  },
  {
    call: 'joinParty',
    // The argument order differs from the form order: the nickname comes before the password in
    // the call but after it in the form. The party id is sent twice, in the path and as partyID.
    run: (c) => c.joinParty('dev-1', 12, 'Ann', 'pa ss'),
    method: 'POST',
    path: '/party/12/join',
    form: [
      ['uuid', 'dev-1'],
      ['partyID', '12'],
      ['partyPassword', 'pa ss'],
      ['nickname', 'Ann'],
    ],
    token: true,
    body: { party: joinedPartyJson(12) },
    expect: (r) => expect((r as Party).partyDataToken).toBe('pdt_0123456789'),
    unreadable: { party: changed(joinedPartyJson(12), 'id', 12) },
  },
  {
    call: 'latestPartyData',
    // The party data calls identify themselves with the party's data token in the form and send no
    // session token. The number sent is 41 and the answer's latest activity is 42, so the two
    // cannot be mixed up.
    run: (c) => c.latestPartyData(12, 'pdt_0123456789', 41),
    method: 'POST',
    path: '/party/12/data/common',
    form: [
      ['partyDataToken', 'pdt_0123456789'],
      ['partyUpdateNumber', '41'],
    ],
    token: false,
    body: { data: partyDataJson(2) },
    expect: (r) => expect((r as PartyData).latestActivity?.updateNumber).toBe(42),
    unreadable: { data: changed(partyDataJson(2), 'summary', undefined) },
  },
  {
    call: 'getHistory',
    run: (c) => c.getHistory(12, 'pdt_0123456789'),
    method: 'POST',
    path: '/party/12/data/playHistory',
    form: [['partyDataToken', 'pdt_0123456789']],
    token: false,
    body: { data: { history: [queueEntryJson(7), queueEntryJson(8)] } },
    // An entry without its voting part makes the whole answer unreadable: the call gives
    // undefined, not a list with the entry left out.
    expect: (r) => expect((r as Track[]).map((t) => t.id)).toEqual([7, 8]),
    unreadable: { data: { history: [changed(queueEntryJson(7), 'voting', undefined)] } },
  },
  {
    call: 'getSuggestions',
    run: (c) => c.getSuggestions(12, 'pdt_0123456789'),
    method: 'POST',
    path: '/party/12/data/favourites',
    form: [['partyDataToken', 'pdt_0123456789']],
    token: false,
    body: suggestionsAnswer(),
    // The unreadable answer is valid JSON outside, but the text in its favourites field is JSON
    // that breaks off, so the inner parse has to be guarded as well.
    expect: (r) => expect((r as Track[]).map((t) => t.details.trackTitle)).toEqual(['Song 1', 'Song 2']),
    unreadable: { error: false, data: { favourites: '{"favourites": [' } },
  },
  {
    call: 'guestIACData',
    run: (c) => c.guestIACData('g1'),
    method: 'GET',
    path: '/guest/g1/iac',
    form: undefined,
    token: true,
    body: { iac: iacJson('0', 30) },
    expect: (r) => expect((r as IACStatus).iacBalance).toBe(3),
    unreadable: { iac: changed(iacJson('1'), 'timer_remaining_seconds', undefined) },
  },
  {
    call: 'claimIAC',
    run: (c) => c.claimIAC('g1', 'timer'),
    method: 'POST',
    path: '/guest/g1/claimIAC',
    form: [['type', 'timer']],
    token: true,
    body: claimAnswer(),
    // The claimed count must be a number, and "2" as a text is refused, the reverse of the version
    // and id fields in other rows.
    expect: (r) => expect(r).toEqual(new IACClaimResult(2, 1, 'Claimed')),
    unreadable: changed(claimAnswer(), 'iac_claimed', '2'),
  },
  {
    call: 'makeRequest',
    // The track's link is sent twice, as `value` and as `song_uri`, and the duration goes out as
    // the text of its milliseconds.
    run: (c) => c.makeRequest('g1', 12, requestUse, queued, 'PROMO1'),
    method: 'POST',
    path: '/guest/g1/request',
    form: [
      ['partyID', '12'],
      ['requestType', 'song'],
      ['requestSubType', '1'],
      ['value', 'spotify:track:t3'],
      ['album', 'Album 3'],
      ['album_uri', 'spotify:album:b3'],
      ['artist', 'Artist 3'],
      ['artist_uri', 'spotify:artist:a3'],
      ['image_large', 'https://img.example/3/640.jpg'],
      ['image_medium', 'https://img.example/3/300.jpg'],
      ['image_small', 'https://img.example/3/64.jpg'],
      ['song_uri', 'spotify:track:t3'],
      ['title', 'Song 3'],
      ['duration_ms', '215000'],
      ['promoCode', 'PROMO1'],
    ],
    token: true,
    body: { error: false },
    // In the unreadable answer "error" is true but the code is the number 74, not a text, so no
    // APIError can be made of it and the call gives undefined.
    expect: (r) => expect(r).toBe(true),
    unreadable: { error: true, code: 74 },
  },
  {
    call: 'validateIAP',
    run: (c) => c.validateIAP('g1', 'android', 'tok_10', 'rcpt', '{"o":1}', 'sig', 'GPA.1'),
    method: 'POST',
    path: '/guest/g1/iap/validate',
    form: [
      ['type', 'android'],
      ['productID', 'tok_10'],
      ['receipt', 'rcpt'],
      ['originalJson', '{"o":1}'],
      ['signature', 'sig'],
      ['orderID', 'GPA.1'],
    ],
    token: true,
    body: validationAnswer(),
    // No `unreadable` here, because this call answers such bodies with an error or with the body
    // itself instead of undefined; the validateIAP block below covers them.
    expect: (r) => expect(r).toEqual(new IAPValidationResult(1, 'Processed')),
  },
];

describe.each(cases)('$call', (c) => {
  it('sends its method, path and form, with the session token only when it needs one', async () => {
    // A device is registered even for calls that need no token. A session token therefore exists,
    // and a missing authorization header shows that the client held it back.
    const { sessionToken } = await registerDevice(service());
    answer(c.path, c.body);
    c.expect(await c.run(api()));

    const request = sent();
    expect([request.method, request.path]).toEqual([c.method, c.path]);
    if (c.form) {
      expect(request.form).toEqual(c.form);
      expect(request.headers['content-type']).toContain('application/x-www-form-urlencoded');
    } else {
      // A call without a form must not send an empty form either, so both the body and its content
      // type are checked.
      expect(request.body).toBe('');
      expect(request.headers).not.toHaveProperty('content-type');
    }
    // The header holds the bare token, with no scheme such as "Bearer" in front.
    if (c.token) expect(request.headers.authorization).toBe(sessionToken);
    else expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('requirestoken');
    // Events mark failures; a successful call must leave none.
    expect(events()).toEqual([]);
  });

  it("gives the service's refusal unchanged, with its event", async () => {
    await registerDevice(service());
    answer(c.path, { error: true, code: 'err74', message: 'Not enough tokens' }, 403);
    // The answer came with status 403 and the expected error has no status, yet they are equal:
    // APIError keeps the status in a private field, which toEqual does not see.
    expect(await c.run(api())).toEqual(new APIError('err74', 'Not enough tokens'));
    // The name is built from the call and the service's code, for example err_api_joinParty_err74.
    expect(events()).toEqual([`err_api_${c.call}_err74`]);
  });

  it('gives err900 when the service is silent', async () => {
    await registerDevice(service());
    service().control.addFault({ path: c.path, kind: 'hang', times: 1 });
    // Only the code is compared, since validateIAP words its err900 message differently from the
    // general connection message.
    expect(await c.run(api())).toMatchObject({ code: 'err900' });
  });
});

// Leaves out updateFCMToken, setNickname and validateIAP, the rows without an `unreadable` answer.
describe.each(cases.filter((c) => c.unreadable !== undefined))('$call', (c) => {
  it('gives undefined for a success answer it cannot read, with the unknown event', async () => {
    await registerDevice(service());
    // The filter above does not narrow the type, so `?? null` is there for the compiler; these
    // rows do have a value.
    answer(c.path, c.unreadable ?? null);
    expect(await c.run(api())).toBeUndefined();
    expect(events()).toEqual([`err_api_${c.call}_unknown`]);
  });
});

describe('special cases of the calls', () => {
  // No answer is queued, so the dev service's own routes reply to both calls.
  it("read the stand-in's own registration and profile routes", async () => {
    const client = api();
    const body = await client.newDevice('react-web');
    expect(body).toHaveProperty('device.device_type', 'react-web');
    const tokens = (body as { tokens: { session_token: string; refresh_token: string } }).tokens;
    // Stored between the two calls because guestProfile needs a session token. The same client is
    // used for both, so the token has to be looked up per request, not once at construction.
    await platform().secureStore.set('sessionToken', tokens.session_token);
    expect(await client.guestProfile()).toBeInstanceOf(Guest);
  });

  // Each row is stopped before a request is built. NaN is listed apart from an absent coordinate
  // because it is of type number and would pass a mere type check.
  it.each`
    name                                    | search
    ${'an unknown search type'}             | ${{ searchType: 'city', query: 'Leeds' }}
    ${'a blank party name'}                 | ${{ searchType: 'party', query: '   ' }}
    ${'no host name'}                       | ${{ searchType: 'host' }}
    ${'a nearby search without a position'} | ${{ searchType: 'nearby', latitude: 53.8 }}
    ${'a position that is not a number'}    | ${{ searchType: 'nearby', latitude: Number.NaN, longitude: 1 }}
  `('a party search with $name sends nothing and gives undefined', async ({ search }) => {
    const lines = captureLog();
    expect(await api().searchParties(search)).toBeUndefined();
    expect(service().control.requests).toEqual([]);
    // Checks just the prefix, as the wording may differ from row to row.
    expect(lines.some((line) => line.startsWith('#[DravolinAPI] - '))).toBe(true);
  });

  it('logs the invalid search type', async () => {
    const lines = captureLog();
    // a type no caller can write, as an unchecked value would bring it
    await api().searchParties({ searchType: 'city' as PartySearchType, query: 'Leeds' });
    // Here the exact line matters, unlike in the table above.
    expect(lines).toContain('#[DravolinAPI] - Invalid party search type!');
  });

  // " Friday " keeps its outer spaces as %20, so blankness is tested on the query but the text is
  // not trimmed before sending. The row with 0.0000001 guards the number format: JavaScript's own
  // conversion would give "1e-7", which must not end up in the path.
  it.each`
    search                                                          | path
    ${{ searchType: 'host', query: 'Dana' }}                        | ${'/search/host/Dana'}
    ${{ searchType: 'party', query: ' Friday ' }}                   | ${'/search/party/%20Friday%20'}
    ${{ searchType: 'nearby', latitude: 53.8, longitude: -1.55 }}   | ${'/search/location/53.8/-1.55'}
    ${{ searchType: 'nearby', latitude: 0.0000001, longitude: 51 }} | ${'/search/location/0.0000001/51'}
  `('a party search builds $path', async ({ search, path }) => {
    answer(path, { results: [] });
    // Finding nothing is a success and gives an empty list; undefined is kept for searches that
    // failed or were never sent.
    expect(await api().searchParties(search)).toEqual([]);
    expect(sent().path).toBe(path);
  });

  it('reads the distance of nearby results', async () => {
    answer('/search/location/1/2', { results: [nearbyPartyJson(3, 0.4)] });
    const [party] = (await api().searchParties({
      searchType: 'nearby',
      latitude: 1,
      longitude: 2,
    })) as Party[];
    expect(party?.distance).toBe(0.4);
  });

  it('a search by id that finds nothing says so without an event', async () => {
    answer('/search/id/99', { results: [] });
    // An empty result list has its own value, so the caller can tell "no such party" from
    // undefined, an answer that could not be read. The id may be given as a text as well as a
    // number.
    expect(await api().searchPartyID('99')).toBe(NO_SUCH_PARTY);
    expect(events()).toEqual([]);
  });

  it('party data answered with 204 gives "not modified" without an event', async () => {
    service().control.addFault({ path: '/party/12/data/common', kind: 'empty204', times: 1 });
    // A 204 has no body to read, so it must be recognised before parsing; otherwise it would count
    // as an unreadable answer and log the unknown event.
    expect(await api().latestPartyData(12, 'pdt', 42)).toBe(NOT_MODIFIED);
    expect(sent().path).toBe('/party/12/data/common');
    expect(events()).toEqual([]);
  });

  it('party data without a party id sends nothing', async () => {
    expect(await api().latestPartyData(undefined, 'pdt', 0)).toBeUndefined();
    // Without an id the path would contain the word "undefined", so the call has to stop before
    // sending.
    expect(service().control.requests).toEqual([]);
  });

  // A missing data token does not stop the call as a missing party id does; the field is sent
  // empty.
  it('party data of a party without a data token sends it as ""', async () => {
    answer('/party/12/data/common', { data: partyDataJson(0) });
    await api().latestPartyData(12, undefined, 0);
    expect(sent().form).toEqual([
      ['partyDataToken', ''],
      ['partyUpdateNumber', '0'],
    ]);
  });

  it('suggestions answered with "error" true give undefined without an event', async () => {
    // The "error" flag is enough to give up quietly. The row in `cases` with broken favourites
    // gives undefined too, but logs the unknown event.
    answer('/party/12/data/favourites', { error: true, data: { favourites: '' } });
    expect(await api().getSuggestions(12, 'pdt')).toBeUndefined();
    expect(events()).toEqual([]);
  });

  it('versions answered with "error" true give an empty list', async () => {
    answer('/versions', { error: true, message: 'maintenance' });
    // Unlike suggestions, a refused version list becomes an empty list, so the caller sees no
    // versions instead of undefined.
    expect(await api().getVersions()).toEqual([]);
  });

  it('a log-out posts no body and no content type', async () => {
    await registerDevice(service());
    answer('/device/logout', {});
    // The result is ignored on purpose, since this test is about the request alone.
    await api().guestLogout();
    expect(sent().headers).not.toHaveProperty('content-type');
    // The header may be absent or "0"; both mean that no body was sent.
    expect(sent().headers['content-length'] ?? '0').toBe('0');
  });
});

// Three kinds of result: true for an explicit "error" false, false when the flag is absent, and an
// APIError when it is true. The two err74 rows show that a refusal reads the same with status 200
// as with 403.
describe('makeRequest outcomes', () => {
  it.each<[string, number, Json, unknown]>([
    ['"error" false', 200, { error: false }, true],
    [
      '"error" true with err74',
      200,
      { error: true, code: 'err74', message: 'Short' },
      new APIError('err74', 'Short'),
    ],
    ['no "error"', 200, {}, false],
    [
      'a refusal with an error status',
      403,
      { error: true, code: 'err74', message: 'Short' },
      new APIError('err74', 'Short'),
    ],
  ])('%s', async (_name, status, body, outcome) => {
    await registerDevice(service());
    answer('/guest/g1/request', body, status);
    expect(await api().makeRequest('g1', 12, requestUse, queued)).toEqual(outcome);
  });

  it('sends absent track values and an absent promotion code as ""', async () => {
    await registerDevice(service());
    answer('/guest/g1/request', { error: false });
    // Only the title, the track link and the duration are set, so the remaining track fields in
    // the form must come out empty.
    const catalogue = new Track(
      undefined,
      undefined,
      new TrackDetails(
        'Title',
        undefined,
        undefined,
        new TrackLinks(
          'spotify:track:z',
          undefined,
          undefined,
          new AlbumImages(undefined, undefined, undefined),
        ),
      ),
      undefined,
      new TrackMetadata(1000, undefined, undefined),
    );
    // The two undefined arguments are why requestType and requestSubType are expected empty; the
    // leading 5 appears nowhere in the form.
    const use = new IACUse(5, undefined, undefined, 1, true, 'Ad', '', 1);
    await api().makeRequest('g1', 12, use, catalogue);
    const fields = Object.fromEntries(sent().form);
    // The whole object is compared, so a field that was left out fails just as one with a wrong
    // value does.
    expect(fields).toEqual({
      partyID: '12',
      requestType: '',
      requestSubType: '',
      value: 'spotify:track:z',
      album: '',
      album_uri: '',
      artist: '',
      artist_uri: '',
      image_large: '',
      image_medium: '',
      image_small: '',
      song_uri: 'spotify:track:z',
      title: 'Title',
      duration_ms: '1000',
      promoCode: '',
    });
    // Looks at the raw body, where an absent value turned into text would show up as the word
    // "undefined" or "null".
    expect(sent().body).not.toMatch(/undefined|null/);
  });
});

describe('validateIAP outcomes', () => {
  // The purchase is the same in all these tests, so the outcomes differ only through the answer.
  const validate = (): Promise<ValidateIAPResult> =>
    api().validateIAP('g1', 'android', 'tok_10', 'rcpt', '{}', 'sig', 'GPA.1');

  it('a time-out gives the purchase message, with no event of its own', async () => {
    await registerDevice(service());
    service().control.addFault({ path: '/guest/g1/iap/validate', kind: 'hang', times: 1 });
    expect(await validate()).toEqual(
      new APIError(
        'err900',
        'There was an issue communicating with the Dravolin servers. Please try restoring your purchase.',
      ),
    );
    // A time-out and a dropped connection give the same error but differ in events: nothing here,
    // a connect event for the drop below.
    expect(events()).toEqual([]);
  });

  // A count of the wrong type and an absent count are not the same. "1" as a text makes the call
  // hand back the parsed body unchanged, while no count still gives an IAPValidationResult, with
  // undefined in its place.
  it.each<[string, Json, (result: ValidateIAPResult) => void]>([
    [
      'a receipt count as a text gives the body itself',
      { receipts_processed: '1', message: 'm' },
      (r) => expect(r).toEqual({ receipts_processed: '1', message: 'm' }),
    ],
    [
      'no receipt count gives a result without a count',
      { message: 'm' },
      (r) => expect(r).toEqual(new IAPValidationResult(undefined, 'm')),
    ],
  ])('%s', async (_name, body, check) => {
    await registerDevice(service());
    answer('/guest/g1/iap/validate', body);
    check(await validate());
  });

  // Status 200 and 502 end alike, so it is the unparsable body that decides. The guest gets an
  // error with a message to show, where other calls would give undefined.
  it.each`
    name                                | fault
    ${'a success that is not JSON'}     | ${{ kind: 'nonJson', status: 200 }}
    ${'an error page that is not JSON'} | ${{ kind: 'nonJson', status: 502 }}
  `('$name gives err000 after the unknown event', async ({ fault }) => {
    await registerDevice(service());
    // The row's fault is spread in last and supplies the kind and the status.
    service().control.addFault({ path: '/guest/g1/iap/validate', times: 1, ...fault });
    expect(await validate()).toEqual(
      new APIError(
        'err000',
        'An unknown error occurred while trying to process your purchase. Please contact Dravolin support.',
      ),
    );
    expect(events()).toEqual(['err_api_validateIAP_unknown']);
  });

  it('a dropped connection gives the purchase message after the connect event', async () => {
    await registerDevice(service());
    service().control.addFault({ path: '/guest/g1/iap/validate', kind: 'drop', times: 1 });
    expect(await validate()).toEqual(
      new APIError(
        'err900',
        'There was an issue communicating with the Dravolin servers. Please try restoring your purchase.',
      ),
    );
    // The event ends in "connect", not in the error's code err900, so events and codes cannot be
    // matched by name here.
    expect(events()).toEqual(['err_api_validateIAP_connect']);
  });
});
