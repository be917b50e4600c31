/*
 * Exercises the request path that the client's calls share, against a local development service,
 * and checks what is sent, what the caller gets and what is recorded. A small subclass opens that
 * path, so a test can send any request under any call name. The usual order is to register a
 * device, which fills the secure store with tokens, then to expire the session or plant a fault,
 * and then to call. Afterwards the tests compare the service's request log and counters, the
 * stored tokens and the analytics events. Failures come back as an `APIError` or as undefined, so
 * the tests inspect results and do not expect exceptions.
 */
import { describe, expect, it } from 'vitest';
import type { DravolinBroadcast } from '../core/DravolinBroadcast';
import { platform } from '../platform';
import { configurePlatform, type MemoryPlatform } from '../platform/testing';
import { captureLog, registerDevice, withDevService } from '../test/service';
import { APIError } from './APIError';
import { type CallName, type CallRequest, DravolinAPI, type DravolinAPIOptions } from './DravolinAPI';
import { JsonReader } from '../core/read';

/** Exposes the shared call pattern the way every call uses it. */
class ProbeAPI extends DravolinAPI {
  /**
   * Returns the parsed body without turning it into a record, so the tests see the answer as it
   * came. The name does not choose the route; it appears in the event names, such as
   * `err_api_guestProfile_err74`.
   */
  call(request: CallRequest, name: CallName = 'guestProfile') {
    return this.send(name, request, (response) => JsonReader.of(response.data).value);
  }
}

const { service } = withDevService();
/**
 * `requiresToken` marks a request that must carry the stored session token; it is an instruction
 * to the client and not something to send.
 */
const profile: CallRequest = { method: 'GET', path: '/guest/profile', requiresToken: true };
/**
 * Limits in milliseconds that let a planted hang end in a fraction of a second.
 */
const SHORT = { connectMs: 300, receiveMs: 300 };

/**
 * Gives a new client on each call, while the tokens live in the platform's store and are shared
 * between clients. The options are spread last, so a test could replace the base URL too.
 */
function api(options: DravolinAPIOptions = {}): ProbeAPI {
  return new ProbeAPI({ baseUrl: service().url, ...options });
}

function memory(): MemoryPlatform {
  return platform() as MemoryPlatform;
}

describe('session token on requests', () => {
  it('sends the raw stored token on marked requests and none on the others', async () => {
    const { sessionToken } = await registerDevice(service());
    const client = api();
    await client.call(profile);
    await client.call(
      { method: 'POST', path: '/device/newDevice', form: { deviceType: 'react-x' } },
      'newDevice',
    );

    // The first two entries are the calls made above; the registration in `registerDevice` does
    // not appear in this log.
    const [marked, unmarked] = service().control.requests;
    // The header holds the bare token, with no scheme word such as `Bearer` in front.
    expect(marked?.headers.authorization).toBe(sessionToken);
    expect(unmarked?.headers).not.toHaveProperty('authorization');
    // The token mark must not leak out as a header of its own. The name is in lower case because
    // Node delivers header names that way.
    for (const request of service().control.requests)
      expect(request.headers).not.toHaveProperty('requirestoken');
  });

  it('sends an empty Authorization when no token is stored', async () => {
    // No device is registered here, so the store holds no token. The request still leaves, and its
    // header is present but empty.
    await api().call(profile);
    const [first] = service().control.requests;
    expect(first?.headers).toHaveProperty('authorization', '');
  });

  it('sends form fields in order with the form content type', async () => {
    await api().call(
      { method: 'POST', path: '/device/newDevice', form: { deviceType: 'react-x', b: 'a b&c', a: '' } },
      'newDevice',
    );
    const [request] = service().control.requests;
    // Form encoding turns the space into `+` and `&` into `%26`, so the value cannot split into
    // two fields. The empty field `a` is kept as `a=` and the order is that of the object.
    expect(request?.body).toBe('deviceType=react-x&b=a+b%26c&a=');
    expect(request?.headers['content-type']).toContain('application/x-www-form-urlencoded');
  });
});

describe('refresh on an expired session', () => {
  it('refreshes once for many concurrent expired calls and retries each with the new token', async () => {
    const { sessionToken, refreshToken } = await registerDevice(service());
    // Uses `err181`, while the tests that pass no code meet `err182`; both codes have to lead to a
    // refresh.
    service().control.expireSession('err181');
    const client = api();

    // All six calls start before any answer is in, so they meet the expiry together and compete to
    // start the refresh.
    const results = await Promise.all(Array.from({ length: 6 }, () => client.call(profile)));

    expect(service().control.counters.refreshes).toBe(1);
    // The whole filtered list is compared, so a second event, or one with parameters, would fail.
    expect(memory().analyticsLog.events.filter((event) => event.name === 'guest_rfsh_sess_tokn')).toEqual([
      { name: 'guest_rfsh_sess_tokn' },
    ]);
    const newToken = await platform().secureStore.get('sessionToken');
    expect(service().state.deviceForSession(newToken)).toBeDefined();
    for (const result of results) expect(result).toHaveProperty('guest');
    const sentWith = service()
      .control.requestsTo('/guest/profile')
      .map((request) => request.headers.authorization);
    // Twelve requests in total: each call goes out once with the old token and once with the new
    // one, which shows that the retry reads the token again.
    expect(sentWith.filter((token) => token === sessionToken)).toHaveLength(6);
    expect(sentWith.filter((token) => token === newToken)).toHaveLength(6);
    // the answer carries a refresh token too; the stored one is never replaced
    expect(await platform().secureStore.get('refreshToken')).toBe(refreshToken);
    // The refresh identifies itself by the refresh token in its body and carries no session token.
    const [refresh] = service().control.requestsTo('/refreshToken');
    expect(refresh?.body).toBe(`type=device&refreshToken=${refreshToken}`);
    expect(refresh?.headers).not.toHaveProperty('authorization');
  });

  it('resends the body of a form POST it retries after the refresh', async () => {
    await registerDevice(service());
    service().control.expireSession();
    const path = '/guest/g1/claimIAC';
    await api().call({ method: 'POST', path, requiresToken: true, form: { type: 'timer', note: 'a b&c' } });
    const sent = service().control.requestsTo(path);
    // The first request meets the expiry and the second is the retry. The body has to be available
    // for a second sending; a body used up by the first would arrive empty.
    expect(sent).toHaveLength(2);
    expect(sent.map((request) => request.body)).toEqual([
      'type=timer&note=a+b%26c',
      'type=timer&note=a+b%26c',
    ]);
    expect(sent[1]?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(service().control.counters.refreshes).toBe(1);
  });

  it('joins the running refresh even when reading the stored token is slow', async () => {
    // a keychain read takes a while: expiries handled meanwhile must not start refreshes of their own
    const store = platform().secureStore;
    // Replaces the store with one whose reads take 30 ms. The original was put in `store`
    // beforehand, because asking the platform for it inside the wrapper could lead back to the
    // wrapper itself.
    configurePlatform({
      secureStore: {
        get: async (key) => {
          await new Promise((resolve) => setTimeout(resolve, 30));
          return store.get(key);
        },
        set: (key, value) => store.set(key, value),
        remove: (key) => store.remove(key),
      },
    });
    // Registered after the swap, so the tokens are written through the wrapped store that the
    // client will read.
    await registerDevice(service());
    service().control.expireSession();
    const client = api();

    const results = await Promise.all(Array.from({ length: 4 }, () => client.call(profile)));

    for (const result of results) expect(result).toHaveProperty('guest');
    // A second refresh would appear if the client waited for the token read before noting that a
    // refresh is under way, since the other expiries arrive during those 30 ms.
    expect(service().control.counters.refreshes).toBe(1);
  });

  // Status and code decide together. `err182` refreshes on 401 but not on 400, and a 401 with
  // `err183`, or with no code, is handed on as an ordinary refusal.
  it.each`
    status | code         | refreshes
    ${401} | ${'err182'}  | ${1}
    ${403} | ${'err181'}  | ${1}
    ${500} | ${'err110'}  | ${1}
    ${401} | ${'err90'}   | ${1}
    ${401} | ${'err09'}   | ${1}
    ${400} | ${'err182'}  | ${0}
    ${401} | ${'err183'}  | ${0}
    ${401} | ${undefined} | ${0}
    ${403} | ${'err74'}   | ${0}
  `('status $status with code $code refreshes $refreshes time(s)', async ({ status, code, refreshes }) => {
    await registerDevice(service());
    // For the row without a code the field is left out altogether, since an undefined property
    // would not be a real JSON case.
    const body = code === undefined ? { error: true, message: 'no' } : { error: true, code, message: 'no' };
    // `times: 1` limits the fault to the first request, so a retry reaches the real route and can
    // succeed.
    service().control.addFault({ path: '/guest/profile', kind: 'answer', status, body, times: 1 });

    const result = await api().call(profile);

    expect(service().control.counters.refreshes).toBe(refreshes);
    // Getting the guest shows that the call was retried after the refresh; otherwise the planted
    // refusal itself must reach the caller.
    if (refreshes === 1) expect(result).toHaveProperty('guest');
    else expect(result).toEqual(new APIError(code, 'no'));
  });

  it('names the service code in the event of a refused call', async () => {
    await registerDevice(service());
    service().control.addFault({
      path: '/guest/profile',
      kind: 'answer',
      status: 403,
      body: { error: true, code: 'err74', message: 'Not enough tokens' },
    });
    await api().call(profile);
    expect(memory().analyticsLog.events).toContainEqual({
      name: 'err_api_guestProfile_err74',
      params: { specific_info: 'Error - Not enough tokens' },
    });
  });

  it('refreshes and retries a request at most once when the service keeps saying expired', async () => {
    await registerDevice(service());
    // No `times` is given, so the retry is told the same thing. Without a limit on retries, the
    // client would go round between refresh and request forever.
    service().control.addFault({
      path: '/guest/profile',
      kind: 'answer',
      status: 401,
      body: { error: true, code: 'err182', message: 'Expired' },
    });
    const result = await api().call(profile);
    // When the retry is also refused, its expiry is passed to the caller as the result.
    expect(result).toEqual(new APIError('err182', 'Expired'));
    expect(service().control.counters.refreshes).toBe(1);
    expect(service().control.requestsTo('/guest/profile')).toHaveLength(2);
  });

  it('hands the expiry on without a request when no refresh token is stored', async () => {
    // Stores a session token that the service does not know and no refresh token, so the call is
    // answered with an expiry that the client has no means to mend.
    await platform().secureStore.set('sessionToken', 'st_old_token_value');
    const result = await api().call(profile);
    expect(result).toEqual(new APIError('err182', 'Your session has expired.'));
    expect(service().control.requestsTo('/refreshToken')).toHaveLength(0);
  });

  // Five ways for a refresh to fail. A refusal with a code puts that code in the event, while an
  // unusable answer, a time-out and a lost connection are reported as `unknown`.
  it.each`
    name                              | fault                                                                                 | event
    ${'a refused refresh'}            | ${{ kind: 'answer', status: 401, body: { error: true, code: 'errX', message: 'm' } }} | ${'err_api_refreshSessionToken_errX'}
    ${'an answer without a token'}    | ${{ kind: 'answer', status: 200, body: { refresh_token: 'whatever' } }}               | ${'err_api_refreshSessionToken_unknown'}
    ${'an empty token'}               | ${{ kind: 'answer', status: 200, body: { session_token: '' } }}                       | ${'err_api_refreshSessionToken_unknown'}
    ${'a refresh that never answers'} | ${{ kind: 'hang' }}                                                                   | ${'err_api_refreshSessionToken_unknown'}
    ${'a dropped connection'}         | ${{ kind: 'drop' }}                                                                   | ${'err_api_refreshSessionToken_unknown'}
  `(
    'after $name the call gets the expiry, the token stays and traffic flows again',
    async ({ fault, event }) => {
      const { sessionToken } = await registerDevice(service());
      service().control.expireSession();
      // The fault applies to one refresh only, so the last call of the test can refresh
      // successfully with the same client.
      service().control.addFault({ path: '/refreshToken', times: 1, ...fault });
      const client = api({ timeouts: SHORT });

      const result = await client.call(profile);

      expect(result).toBeInstanceOf(APIError);
      // The caller gets the expiry of its own request and not the error of the refresh, which
      // would mean nothing to it; that error is found in the event.
      expect((result as APIError).code).toBe('err182');
      // The old token stays stored, so an empty or missing token in the answer must not overwrite
      // it.
      expect(await platform().secureStore.get('sessionToken')).toBe(sessionToken);
      expect(memory().analyticsLog.names()).toContain(event);
      // the lock is released: the next call goes through and refreshes successfully
      expect(await client.call(profile)).toHaveProperty('guest');
    },
  );

  it('fails every call that met a failed refresh without refreshing again for them', async () => {
    await registerDevice(service());
    service().control.expireSession();
    // The 150 ms delay keeps the refresh running while the twenty expiries come in, so the calls
    // wait for the same outcome. The fault has no `times`, so a further refresh would be refused
    // as well and would show up in the count.
    service().control.addFault({
      path: '/refreshToken',
      kind: 'answer',
      ms: 150,
      status: 401,
      body: { error: true, code: 'err183', message: 'Refresh refused' },
    });
    const client = api();

    const results = await Promise.all(Array.from({ length: 20 }, () => client.call(profile)));

    expect(service().control.requestsTo('/refreshToken')).toHaveLength(1);
    // The refresh was refused with `err183`, yet each call reports `err182`, the expiry it met
    // itself.
    expect(results.map((result) => (result as APIError).code)).toEqual(Array(20).fill('err182'));
    // a call made after the failure may try again
    service().control.faults.clear();
    expect(await client.call(profile)).toHaveProperty('guest');
    expect(service().control.requestsTo('/refreshToken')).toHaveLength(2);
  });

  it('holds back other traffic while the refresh runs', async () => {
    await registerDevice(service());
    service().control.expireSession();
    // The refresh takes 250 ms, which leaves time to start a second call while it is still
    // running.
    service().control.addFault({ path: '/refreshToken', kind: 'slow', ms: 250, times: 1 });
    const client = api();

    const first = client.call(profile);
    // Waits until the refresh has reached the service. Starting the second call earlier could let
    // it leave before the hold is in place.
    await waitFor(() => service().control.requestsTo('/refreshToken').length === 1);
    const second = client.call({ method: 'GET', path: '/guest/profile', requiresToken: true });
    // 100 ms is ample for an unheld request to arrive, yet well below the 250 ms of the refresh,
    // so the check falls while the hold should still apply.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // the second call has not left yet
    expect(service().control.requestsTo('/guest/profile')).toHaveLength(1);

    expect(await first).toHaveProperty('guest');
    expect(await second).toHaveProperty('guest');
    const newToken = await platform().secureStore.get('sessionToken');
    const profiles = service().control.requestsTo('/guest/profile');
    // Leaves out the first request, which carried the expired token. The remaining two are the
    // retry of the first call and the single sending of the second, which waited and so never used
    // the old token.
    expect(profiles.slice(1).map((request) => request.headers.authorization)).toEqual([newToken, newToken]);
    expect(service().control.counters.refreshes).toBe(1);
  });
});

describe('connection problems', () => {
  it('maps a time-out to err900 and announces it, general then debug', async () => {
    await registerDevice(service());
    // The service takes the connection but does not answer, so the receive limit ends the call and
    // the event names `receiveTimeout`.
    service().control.addFault({ path: '/guest/profile', kind: 'hang' });
    const events: DravolinBroadcast[] = [];

    const result = await api({ timeouts: SHORT, broadcastCallback: (event) => events.push(event) }).call(
      profile,
    );

    expect(result).toEqual(
      new APIError('err900', 'There was an issue communicating with the Dravolin servers.'),
    );
    expect(memory().analyticsLog.events).toContainEqual({
      name: 'err_api_guestProfile_connect',
      params: { specific_info: 'Error - receiveTimeout' },
    });
    // The order matters as well as the content: the message meant to be shown comes first,
    // followed by the debug one, which has `showMessage` false.
    expect(events.map((event) => [event.type, event.showMessage, event.showAction])).toEqual([
      ['general', true, true],
      ['debug', false, true],
    ]);
    expect(events[0]?.message).toBe('Connection issues. Please check your internet connection.');
    // `N/A` stands in the place of the status because no answer came, and the path is the full
    // address, with the `/api/v3` prefix that the client puts before the request path.
    expect(events[1]?.message).toBe(
      `Connection issues. HTTP status[N/A] path[${service().url}/api/v3/guest/profile]`,
    );
  });

  // Two separate reasons for silence: the first row has a callback but polls the party data, the
  // second uses an ordinary path without a callback.
  it.each`
    name                             | path                      | withCallback
    ${'the party-data poll'}         | ${'/party/1/data/common'} | ${true}
    ${'a client without a callback'} | ${'/guest/profile'}       | ${false}
  `('broadcasts nothing for $name', async ({ path, withCallback }) => {
    service().control.addFault({ path, kind: 'hang' });
    const events: DravolinBroadcast[] = [];
    const lines = captureLog();
    // The key is left out when there is no callback, which is not the same as passing it with the
    // value undefined.
    const client = api({
      timeouts: SHORT,
      ...(withCallback ? { broadcastCallback: (e: DravolinBroadcast) => events.push(e) } : {}),
    });

    const result = await client.call(
      { method: 'POST', path, form: { partyDataToken: 'x' } },
      'latestPartyData',
    );

    expect((result as APIError).code).toBe('err900');
    expect(events).toEqual([]);
    // Silence concerns the broadcasts only; the result is still `err900` and the log still notes
    // the problem.
    expect(lines).toContain('#[DravolinAPI] - Connectivity issue');
  });

  it('gives err900 with the connect event when nothing answers at all', async () => {
    service().control.addFault({ path: '/guest/profile', kind: 'drop' });
    const result = await api().call(profile);
    expect((result as APIError).code).toBe('err900');
    expect(memory().analyticsLog.names()).toContain('err_api_guestProfile_connect');
  });

  it('gives err900 when the service is not there', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails, unlike the drop
    // above, where the service is reached first.
    const result = await new ProbeAPI({ baseUrl: 'http://127.0.0.1:9' }).call(profile);
    expect((result as APIError).code).toBe('err900');
  });
});

describe('error mapping', () => {
  // Separates errors the service describes from answers that cannot be used. With a message or a
  // code the caller gets an `APIError`, and a missing code gives the event suffix `other`. A body
  // that is not JSON, a numeric code or an empty object gives undefined and the suffix `unknown`.
  it.each`
    name                                 | fault                                                                      | result                             | event                             | info
    ${'an error without a code'}         | ${{ kind: 'answer', status: 500, body: { error: true, message: 'Boom' } }} | ${new APIError(undefined, 'Boom')} | ${'err_api_guestProfile_other'}   | ${'Error - Boom'}
    ${'an error without a message'}      | ${{ kind: 'answer', status: 409, body: { error: true, code: 'err7' } }}    | ${new APIError('err7', undefined)} | ${'err_api_guestProfile_err7'}    | ${'Error - no message'}
    ${'an error body that is not JSON'}  | ${{ kind: 'nonJson', status: 502 }}                                        | ${undefined}                       | ${'err_api_guestProfile_unknown'} | ${undefined}
    ${'an error whose code is a number'} | ${{ kind: 'answer', status: 500, body: { error: true, code: 5 } }}         | ${undefined}                       | ${'err_api_guestProfile_unknown'} | ${undefined}
    ${'an error body that says nothing'} | ${{ kind: 'answer', status: 500, body: {} }}                               | ${undefined}                       | ${'err_api_guestProfile_unknown'} | ${'Unknown Error - HTTP 500 without an error object'}
    ${'a success that is not JSON'}      | ${{ kind: 'nonJson', status: 200 }}                                        | ${undefined}                       | ${'err_api_guestProfile_unknown'} | ${undefined}
    ${'a success with no body'}          | ${{ kind: 'empty204' }}                                                    | ${undefined}                       | ${'err_api_guestProfile_unknown'} | ${undefined}
  `('$name', async ({ fault, result, event, info }) => {
    await registerDevice(service());
    service().control.addFault({ path: '/guest/profile', ...fault });
    expect(await api().call(profile)).toEqual(result);
    const recorded = memory().analyticsLog.events.find((e) => e.name === event);
    expect(recorded).toBeDefined();
    // Rows without an expected text skip this check, so only the event name is fixed for them.
    if (info) expect(recorded?.params?.['specific_info']).toBe(info);
  });

  it('encodes every value put into a path', async () => {
    const { apiPath } = await import('./http');
    // The tag encodes the inserted value and leaves the slashes of the template alone. The dots
    // remain, but the slash after them becomes `%2F`, so `../x` stays inside one path segment and
    // cannot move to another route.
    await api().call({ method: 'GET', path: apiPath`/search/party/${'AC/DC ?#1 ../x'}` }, 'searchParties');
    const [request] = service().control.requests;
    expect(request?.path).toBe('/search/party/AC%2FDC%20%3F%231%20..%2Fx');
  });
});

describe('secrets stay out of logs and events', () => {
  it('never logs or reports a session or refresh token, through refreshes and failures', async () => {
    const lines = captureLog();
    const { sessionToken, refreshToken } = await registerDevice(service());
    // The empty callback makes the client go through its broadcast step as well, so the log lines
    // of that route are covered too.
    const client = api({ timeouts: SHORT, broadcastCallback: () => {} });
    service().control.expireSession();
    await Promise.all([client.call(profile), client.call(profile)]);
    const refreshed = (await platform().secureStore.get('sessionToken')) ?? '';
    service().control.expireSession();
    // The service repeats the refresh token in its own error message, so the text comes from
    // outside and has to be masked before it is logged or reported.
    service().control.addFault({
      path: '/refreshToken',
      kind: 'answer',
      status: 401,
      times: 1,
      body: { error: true, code: 'e', message: `bad ${refreshToken}` },
    });
    await client.call(profile);
    // Does the same with the current session token, this time in the refusal of an ordinary call
    // and not of a refresh.
    service().control.addFault({
      path: '/guest/profile',
      kind: 'answer',
      status: 500,
      times: 1,
      body: { error: true, code: 'e1', message: `echo ${refreshed}` },
    });
    await client.call(profile);
    // Adds a time-out as the last kind of failure, since connection problems are logged and
    // reported by a different route.
    service().control.addFault({ path: '/guest/profile', kind: 'hang', times: 1 });
    await client.call(profile);

    const events = JSON.stringify(memory().analyticsLog.events);
    // Guards against an empty capture, in which no secret could be found and the checks below
    // would prove nothing.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [sessionToken, refreshToken, refreshed]) {
      // A missing token was turned into an empty string above, and that is contained in any line.
      // The length check makes such a case fail with a clear cause.
      expect(secret.length).toBeGreaterThan(8);
      // Comparing the matching lines with an empty list shows the offending line when the test
      // fails, which a plain true or false would not.
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      expect(events).not.toContain(secret);
    }
    // the service's message still arrives, masked
    expect(lines.some((line) => line.includes('echo ***'))).toBe(true);
  });
});

/**
 * Checks the condition at once and then about every 5 ms, so it returns without delay when the
 * condition already holds. It throws after the limit, so a condition that never comes true ends
 * with a clear message.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
