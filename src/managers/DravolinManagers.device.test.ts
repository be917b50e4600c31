/*
 * Runs the managers end to end against a controllable service and an in-memory platform, and
 * checks how device registration, Firebase linking, logout and the guest profile behave on success
 * and on failure. The tests start managers, sign a user in through the in-memory auth or report
 * one directly, and then compare three sides: the managers' own state, the values stored on the
 * phone and the records the service holds. Faults are added per path before the call they should
 * hit, and requests are counted from the service's log. Much of the managers' work runs on after a
 * call returns, so a test waits for an expected change with `vi.waitFor`, and calls `settle`
 * before it asserts that something did not happen.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AuthUser, googleCredential } from '../platform/auth';
import type { OperatingSystem } from '../platform/device';
import type { SecureKey } from '../platform/secureStore';
import { APIError } from '../service/APIError';
import type { DravolinManagers } from './DravolinManagers';
import { LINK_FAILED_TEXT, LOGOUT_FAILED_MESSAGE } from './SessionManager';
import { collectBroadcasts, managersOn, settle, startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';

const fx = managersFixture();
const { service } = fx;

/**
 * Reads the service's request log, so a count covers everything sent since the log was last
 * cleared, including calls made by managers that were since disposed.
 */
function requests(path: string) {
  return service().control.requestsTo(path);
}

/**
 * Decodes a form-encoded body. Values stay strings, an empty one is kept, and a repeated name
 * keeps its last value: `dUid=d-1&photoURL=` gives `{ dUid: 'd-1', photoURL: '' }`.
 */
function form(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * Looks at the stored values directly, past the managers. It does not wait for a write in
 * progress, so a test that may race one wraps this in `vi.waitFor`. An absent key gives undefined.
 */
function stored(key: string): string | undefined {
  return fx.memory.preferenceValues.values.get(key);
}

function serviceDevice(dUid: string | undefined) {
  return service()
    .control.devices()
    .find((device) => device.dUid === dUid);
}

/**
 * The service keys its sessions by token, so this turns the map round and lists the tokens of one
 * device. The result can hold more than one, which is why callers check with `toContain`.
 */
function sessionsOf(dUid: string): string[] {
  return [...service().state.sessions].filter(([, entry]) => entry.dUid === dUid).map(([token]) => token);
}

/**
 * Builds a user for handing straight to `onAuthStateChanged`, without a sign-in. The provider ids
 * keep the order given, so a test can check how the managers choose among them.
 */
function fakeUser(uid: string, providers: string[], photoURL: string | null = null): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    displayName: `User ${uid}`,
    photoURL,
    providerData: providers.map((providerId) => ({ providerId })),
    getIdToken: async () => `id-token-${uid}`,
  };
}

/**
 * The id token is plain JSON whose `sub` tells users apart, so the same `sub` stands for the same
 * guest signing in again. An undefined answer means the sign-in was accepted, not that the link is
 * done: linking follows from the user stream, and callers wait for it on the guest.
 */
async function signInWithGoogle(sub = 'google-guest') {
  const idToken = JSON.stringify({ sub, email: `${sub}@example.com`, name: 'Gee' });
  expect(
    await fx.memory.authUsers.signInWithCredential(googleCredential(idToken, 'google-access')),
  ).toBeUndefined();
}

/**
 * Makes a path answer 500 with a readable error body. Without `times` the key is left out
 * altogether and the fault has no stated limit; with 1 it is spent on the first request, so a
 * later call gets through.
 */
const down = (path: string, times?: number) =>
  service().control.addFault({
    path,
    kind: 'answer',
    status: 500,
    body: { error: true, code: 'err500', message: 'The service is down.' },
    ...(times === undefined ? {} : { times }),
  });

describe('the device across starts', () => {
  it('registers a new device on the first start and keeps it for the next', async () => {
    // Nothing is stored yet, so this start has to register. The checks below follow the one new
    // device through the service's record, the stored values, the guest and the analytics and
    // crash identities.
    const first = await startedManagers(service());
    const [registration] = requests('/device/newDevice');
    expect(form(registration!.body)).toEqual({ deviceType: 'react-android' });

    const dUid = first.deviceAuth.device?.dUid;
    const device = serviceDevice(dUid);
    expect(device).toBeDefined();
    expect(stored('dUiD')).toBe(dUid);
    expect(sessionsOf(dUid!)).toContain(stored('sessionToken'));
    expect(stored('refreshToken')).toBe(service().state.devices.get(dUid!)?.refreshToken);
    expect(first.guest?.id).toBe(device?.guestId);
    expect(fx.memory.analyticsLog.userId).toBe(device?.guestId);
    expect(fx.memory.crashlyticsLog.userIdentifier).toBe(device?.guestId);
    expect(fx.memory.analyticsLog.userProperties.get('account_type')).toBe('Anonymous');
    expect(fx.memory.analyticsLog.userProperties.get('linked_via')).toBe('Not Linked');
    // The push token is sent after start-up has completed, so it is waited for here, before the
    // managers are disposed.
    await vi.waitFor(() => expect(serviceDevice(dUid)?.pushToken).toBe('memory-push-token'));
    first.dispose();

    // Clears the log so that the counts below belong to the second start. The devices on the
    // service remain, so finding exactly one afterwards shows that the stored id was used again
    // and nothing new was registered.
    service().control.clearLog();
    const managers = await startedManagers(service());
    expect(requests('/device/newDevice')).toEqual([]);
    expect(requests('/guest/profile')).toHaveLength(1);
    expect(managers.deviceAuth.device?.dUid).toBe(dUid);
    expect(managers.guest?.id).toBe(device?.guestId);
    expect(service().control.devices()).toHaveLength(1);
  });

  it.each<[OperatingSystem, string]>([
    ['ios', 'react-iOS'],
    ['linux', 'react-linus'],
    ['unknown', 'react-unknown'],
  ])('on %s registers the device type %s', async (os, deviceType) => {
    fx.memory.deviceInfo.system = os;
    const managers = await startedManagers(service());
    // The platform name is the device type without its six-character prefix: `react-iOS` gives
    // `iOS` and `react-linus` gives `linus`. The spelling is part of what the service receives, so
    // both sides are compared exactly.
    expect(managers.platformName()).toBe(deviceType.slice('react-'.length));
    expect(form(requests('/device/newDevice')[0]!.body).deviceType).toBe(deviceType);
  });

  it.each<[string, () => void]>([
    ['a refusal', () => down('/device/newDevice')],
    [
      'an answer that is no JSON',
      () => service().control.addFault({ path: '/device/newDevice', kind: 'nonJson' }),
    ],
    [
      'an answer without a device id',
      () =>
        service().control.addFault({
          path: '/device/newDevice',
          kind: 'answer',
          body: { device: {}, tokens: { session_token: 's', refresh_token: 'r' }, guest: { id: '9' } },
        }),
    ],
    [
      'an answer without the tokens',
      () =>
        service().control.addFault({
          path: '/device/newDevice',
          kind: 'answer',
          body: { device: { dUid: 'd-1', device_type: 'x' }, guest: { id: '9' } },
        }),
    ],
  ])('a failed registration (%s) changes and stores nothing', async (_case, fail) => {
    // The fault has to be in place before the managers exist, because constructing them already
    // starts the registration.
    fail();
    // Nobody awaits the registration that the constructor starts, so an error escaping from it
    // would surface as an unhandled rejection of the process. The listener makes that visible to
    // this test.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const managers = managersOn(service());
    try {
      await vi.waitFor(() => expect(requests('/device/newDevice')).toHaveLength(1));
      // The request is logged before its answer has been dealt with. This pause gives the failure
      // time to be handled, and a stray rejection time to be reported, before the listener goes.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      // Removed even when the wait above fails, or the listener would stay on the process for the
      // tests that follow.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(managers.deviceAuth.device).toBeUndefined();
    expect(managers.guest).toBeUndefined();
    // Not a single key may remain: a device id stored without its tokens would make the next start
    // take the device as known.
    expect([...fx.memory.preferenceValues.values.keys()]).toEqual([]);
    expect(requests('/device/linkFCM')).toEqual([]);
    // The fault was added without a limit, so asking again fails as well, and the failure is
    // answered as false instead of thrown.
    expect(await managers.requestNewDevice(false)).toBe(false);
  });

  it('a reset signs out and answers true once the new device and its guest are in place', async () => {
    const managers = await startedManagers(service());
    await signInWithGoogle();
    const linked = managers;
    await vi.waitFor(() => expect(linked.guest?.provider).toBe('google.com'));
    const old = managers.deviceAuth.device?.dUid;
    // The checks on the device, the stored id and the guest follow without waiting, because the
    // answer true promises that they are already in place.
    expect(await managers.requestNewDevice(true)).toBe(true);
    expect(managers.deviceAuth.device?.dUid).not.toBe(old);
    expect(stored('dUiD')).toBe(managers.deviceAuth.device?.dUid);
    expect(sessionsOf(managers.deviceAuth.device!.dUid!)).toContain(stored('sessionToken'));
    expect(managers.guest?.id).toBe(serviceDevice(managers.deviceAuth.device?.dUid)?.guestId);
    expect(fx.memory.authUsers.currentUser()).toBeNull();
  });

  it('a reset whose registration fails leaves the guest signed in, on the old device', async () => {
    const managers = await startedManagers(service());
    await signInWithGoogle();
    const linked = managers;
    await vi.waitFor(() => expect(linked.guest?.provider).toBe('google.com'));
    const old = managers.deviceAuth.device?.dUid;
    // Added after start-up, so the one failure falls on the registration made by the reset and not
    // on the first one.
    down('/device/newDevice', 1);
    expect(await managers.requestNewDevice(true)).toBe(false);
    // Gives a late sign-out or device change time to show itself. Without this pause the checks
    // below could pass too early.
    await settle();
    expect(managers.deviceAuth.device?.dUid).toBe(old);
    expect(fx.memory.authUsers.currentUser()).not.toBeNull();
    expect(managers.firebaseUser).toBeDefined();
    expect(managers.guest?.provider).toBe('google.com');
  });

  it('the new tokens are on the phone before the first call that needs them', async () => {
    const secureStore = fx.memory.secureStore;
    // The real method is taken before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const write = secureStore.set.bind(secureStore);
    vi.spyOn(secureStore, 'set').mockImplementation(async (key: SecureKey, value: string) => {
      // Slowing each write by 40 ms widens the gap between receiving the tokens and having them
      // stored. A call sent without waiting for the write would find no session token.
      await new Promise((resolve) => setTimeout(resolve, 40));
      await write(key, value);
    });
    const managers = await startedManagers(service());
    const dUid = managers.deviceAuth.device?.dUid;
    await vi.waitFor(() => expect(serviceDevice(dUid)?.pushToken).toBe('memory-push-token'));
    // No refresh means that the push token call went out with a session token the service accepted
    // at the first attempt.
    expect(service().control.counters.refreshes).toBe(0);
  });

  it('a later write never puts the session token of start-up over one the client refreshed', async () => {
    const managers = await startedManagers(service());
    const issued = stored('sessionToken');
    // With the session expired on the service, the profile read has to refresh first. That leaves
    // the stored token newer than the one the managers received at start-up.
    service().control.expireSession();
    await managers.refreshGuestProfile();
    const refreshed = stored('sessionToken');
    expect(service().control.counters.refreshes).toBe(1);
    expect(refreshed).not.toBe(issued);

    await signInWithGoogle();
    const linked = managers;
    await vi.waitFor(() => expect(linked.guest?.provider).toBe('google.com'));
    // The line is logged once for start-up and once after the link. Waiting for the second makes
    // sure that the later write, the one that could bring the old token back, has finished before
    // the tokens are compared.
    await vi.waitFor(() =>
      expect(fx.lines.filter((l) => l.endsWith('Stored auth in SharedPrefs'))).toHaveLength(2),
    );
    expect(stored('sessionToken')).toBe(refreshed);
    expect(stored('refreshToken')).toBe(
      service().state.devices.get(linked.deviceAuth.device!.dUid!)?.refreshToken,
    );
  });
});

describe('linking the signed-in user', () => {
  it('links after a sign-in, with the provider, and records it', async () => {
    const managers = await startedManagers(service());
    const dUid = managers.deviceAuth.device?.dUid;
    await signInWithGoogle();
    const linked = managers;
    await vi.waitFor(() => expect(linked.guest?.type).toBe('registered'));
    const [link] = requests('/guest/auth');
    const sent = form(link!.body);
    expect(sent).toMatchObject({
      dUid,
      provider: 'google.com',
      email: 'google-guest@example.com',
      name: 'Gee',
      photoURL: '',
    });
    expect(sent['fUid']).toBe(fx.memory.authUsers.currentUser()?.uid);
    expect(linked.firebaseUser?.uid).toBe(sent['fUid']);
    expect(linked.guest?.provider).toBe('google.com');
    expect(fx.memory.analyticsLog.events).toEqual(
      expect.arrayContaining([
        { name: 'login', params: { method: 'google.com' } },
        { name: 'guest_authenticated', params: { sign_up_method: 'google.com' } },
      ]),
    );
    expect(fx.memory.analyticsLog.userProperties.get('linked_via')).toBe('Google');
    // Signing in and linking both handle an id token, and none of it may reach the log lines.
    expect(fx.lines.join('\n')).not.toContain('memory-id-token');
  });

  // The `firebase` entry does not count as a provider, whether it comes first or last. A user with
  // nothing else links with an empty provider, and `facebook.com` is chosen over a preceding
  // `password`.
  it.each<[string[], string]>([
    [['firebase', 'google.com'], 'google.com'],
    [['firebase'], ''],
    [['google.com', 'firebase'], 'google.com'],
    [['password', 'facebook.com'], 'facebook.com'],
  ])('provider entries %j link with provider "%s"', async (providers, provider) => {
    const managers = await startedManagers(service());
    managers.onAuthStateChanged(fakeUser('u-1', providers));
    await vi.waitFor(() => expect(requests('/guest/auth')).toHaveLength(1));
    expect(form(requests('/guest/auth')[0]!.body)['provider']).toBe(provider);
  });

  it('the same user reported twice links once; a sign-out keeps the guest', async () => {
    const managers = await startedManagers(service());
    const user = fakeUser('u-2', ['google.com'], 'https://img.test/u2.png');
    managers.onAuthStateChanged(user);
    // The copy is another object with the same uid, so a check by object identity would miss it.
    // It also arrives before the first link can have been answered, so the user must be known from
    // the moment the link starts.
    managers.onAuthStateChanged({ ...user });
    const linked = managers;
    await vi.waitFor(() => expect(linked.guest?.type).toBe('registered'));
    await settle();
    expect(requests('/guest/auth')).toHaveLength(1);
    expect(form(requests('/guest/auth')[0]!.body)['photoURL']).toBe('https://img.test/u2.png');
    expect(fx.lines).toContain(
      '#[DravolinManagers] - This is the same Firebase User we already knew about...',
    );

    const guest = linked.guest;
    const notified = vi.fn();
    linked.addListener(notified);
    // Null reports a sign-out. The user is dropped and the listeners are told within the call
    // itself, while the guest stays the very same object: ending the Firebase session does not end
    // the guest's.
    linked.onAuthStateChanged(null);
    expect(linked.firebaseUser).toBeUndefined();
    expect(notified).toHaveBeenCalled();
    expect(linked.guest).toBe(guest);
  });

  it('a user signed in before the device is known is linked once the device arrives', async () => {
    await signInWithGoogle('early-bird');
    // The delay of 150 ms keeps the device unknown while the signed-in user is reported. The link
    // needs the device id, so it has to be held back and then sent once.
    service().control.addFault({ path: '/device/newDevice', kind: 'slow', ms: 150 });
    const managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(started.guest?.provider).toBe('google.com'), { timeout: 3000 });
    const [link] = requests('/guest/auth');
    expect(form(link!.body)['dUid']).toBe(started.deviceAuth.device?.dUid);
    expect(requests('/guest/auth')).toHaveLength(1);
  });

  it('a refused link is shown and recorded, and the next report of the same user links again', async () => {
    const managers = await startedManagers(service());
    const events = collectBroadcasts(managers);
    service().control.addFault({
      path: '/guest/auth',
      kind: 'answer',
      status: 403,
      body: { error: true, code: 'err61', message: 'The sign-in does not match this account.' },
      times: 1,
    });
    const user = fakeUser('u-3', ['firebase', 'google.com']);
    const seen: (string | undefined)[] = [];
    const watched = managers;
    // Records the user at each notification. What counts is the last entry: a listener that saw
    // the user set must be notified again after the user was cleared.
    watched.addListener(() => seen.push(watched.firebaseUser?.uid));
    managers.onAuthStateChanged(user);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // a screen that drew the user as linked is told that it is not
    await vi.waitFor(() => expect(seen.at(-1)).toBeUndefined());
    expect(seen.length).toBeGreaterThan(0);
    expect(events[0]).toMatchObject({ type: 'party', action: 'err61', showMessage: true, showAction: true });
    // The text shown joins the service's message and its code, the code in square brackets.
    expect(events[0]?.snackBarText).toBe('The sign-in does not match this account. [err61]');
    expect(events[0]?.data).toEqual(new APIError('err61', 'The sign-in does not match this account.'));
    // Event names take the provider with its dot turned into an underscore, so `google.com` and
    // `err61` give `err_login_google_com_err61`. The parameter keeps the provider unchanged.
    expect(fx.memory.analyticsLog.events).toEqual(
      expect.arrayContaining([
        { name: 'err_authentication_google_com_err61', params: { sign_up_method: 'google.com' } },
        { name: 'err_login_google_com_err61', params: { sign_up_method: 'google.com' } },
      ]),
    );
    expect(managers.firebaseUser).toBeUndefined();

    // This works because the refusal cleared the known user. Had it been kept, the report would be
    // taken for a repeat and ignored.
    managers.onAuthStateChanged(user);
    const linked = managers;
    await vi.waitFor(() => expect(linked.guest?.type).toBe('registered'));
    expect(requests('/guest/auth')).toHaveLength(2);
  });
});

describe('a link that fails, and its retry', () => {
  const DOWN = 'The service is down.';
  const NO_ANSWER = 'There was an issue communicating with the Dravolin servers.';

  // Searches all guests on the service, so a retry that linked the user to a second guest would
  // show up as an extra entry.
  function guestsLinkedTo(uid: string) {
    return [...service().state.guests.values()].filter((guest) => guest.firebase_uid === uid);
  }

  // The message depends on how far the call got. A readable error body supplies its own text, an
  // answer without one falls back to `LINK_FAILED_TEXT`, and no answer at all gives the
  // communication text.
  it.each`
    case                          | fault                                                                                    | message
    ${'a 500 with an error body'} | ${{ kind: 'answer', status: 500, body: { error: true, code: 'err500', message: DOWN } }} | ${DOWN}
    ${'a 500 "{}"'}               | ${{ kind: 'answer', status: 500, body: {} }}                                             | ${LINK_FAILED_TEXT}
    ${'a non-JSON answer'}        | ${{ kind: 'nonJson', status: 502 }}                                                      | ${LINK_FAILED_TEXT}
    ${'a hang'}                   | ${{ kind: 'hang' }}                                                                      | ${NO_ANSWER}
    ${'a lost answer'}            | ${{ kind: 'lost' }}                                                                      | ${NO_ANSWER}
  `('$case: the failure is kept and told, and the retry links one account', async ({ fault, message }) => {
    const managers = await startedManagers(service());
    const m = managers;
    const guestId = m.guest?.id;
    const events = collectBroadcasts(m);
    service().control.addFault({ path: '/guest/auth', times: 1, ...fault });
    await signInWithGoogle('retried');
    const uid = fx.memory.authUsers.currentUser()?.uid ?? '';
    // The longer timeout leaves room for the hanging request, which fails only after the client
    // gives up on it.
    await vi.waitFor(() => expect(m.linkFailure).toBe(message), { timeout: 4000 });
    expect(m.firebaseUser).toBeUndefined();
    expect(m.linking).toBe(false);
    expect(events.filter((event) => event.type === 'party').map((event) => event.message)).toEqual([message]);

    // taps while the retry runs send nothing more
    const retried = m.retryLink();
    // `linking` is already true when `retryLink` returns its promise, before anything is awaited.
    // The second call sees that and sends nothing, so the count is two: the failed link and one
    // retry.
    expect(m.linking).toBe(true);
    await m.retryLink();
    await retried;
    expect(requests('/guest/auth')).toHaveLength(2);
    expect(m.linkFailure).toBeUndefined();
    expect(m.firebaseUser?.uid).toBe(uid);
    expect(m.guest).toMatchObject({ id: guestId, type: 'registered', provider: 'google.com' });
    expect(guestsLinkedTo(uid).map((guest) => guest.id)).toEqual([guestId]);
  });

  it('the next sign-in of the same user links it again', async () => {
    const managers = await startedManagers(service());
    const m = managers;
    service().control.addFault({ path: '/guest/auth', kind: 'nonJson', status: 502, times: 1 });
    await signInWithGoogle('again');
    await vi.waitFor(() => expect(m.linkFailure).toBe(LINK_FAILED_TEXT));
    await signInWithGoogle('again');
    await vi.waitFor(() => expect(m.guest?.type).toBe('registered'));
    expect(m.linkFailure).toBeUndefined();
    expect(requests('/guest/auth')).toHaveLength(2);
  });

  it('the next start links a user whose link failed', async () => {
    const first = await startedManagers(service());
    service().control.addFault({ path: '/guest/auth', kind: 'answer', status: 500, body: {}, times: 1 });
    await signInWithGoogle('restarted');
    await vi.waitFor(() => expect(first.linkFailure).toBe(LINK_FAILED_TEXT));
    // Disposed first, so that the link seen below comes from the second start. The Firebase user
    // is still signed in on the platform and is reported to the new managers.
    first.dispose();
    const next = await startedManagers(service());
    await vi.waitFor(() => expect(next.guest?.type).toBe('registered'));
    expect(next.linkFailure).toBeUndefined();
    // The log was not cleared between the starts, so this counts one request from each.
    expect(requests('/guest/auth')).toHaveLength(2);
  });

  it('a sign-out while a link fails leaves nothing to retry', async () => {
    const managers = await startedManagers(service());
    const m = managers;
    // The delay of 200 ms keeps the link running long enough for the sign-out to happen in the
    // middle of it.
    service().control.addFault({ path: '/guest/auth', kind: 'slow', ms: 200, times: 1 });
    service().control.addFault({ path: '/guest/auth', kind: 'nonJson', status: 502, times: 1 });
    await signInWithGoogle('leaving');
    await vi.waitFor(() => expect(m.linking).toBe(true));
    await fx.memory.authUsers.signOut();
    await vi.waitFor(() => expect(m.linking).toBe(false));
    expect(m.linkFailure).toBeUndefined();
    // With the user gone and no failure kept, a retry has nothing to send, and the count stays at
    // the first request.
    await m.retryLink();
    expect(requests('/guest/auth')).toHaveLength(1);
  });
});

describe('logout', () => {
  // Waits for the linked guest, not just the sign-in, so that a logout starts with a provider to
  // record and no link still running.
  async function linkedManagers(): Promise<DravolinManagers> {
    const started = await startedManagers(service());
    await signInWithGoogle();
    await vi.waitFor(() => expect(started.guest?.provider).toBe('google.com'));
    return started;
  }

  it('without a party: a new anonymous guest on a new device id, same tokens, signed out, no event', async () => {
    const managers = await linkedManagers();
    const events = collectBroadcasts(managers);
    const oldDevice = managers.deviceAuth.device?.dUid;
    // Taken before the logout, because the device id changes while both tokens carry over to the
    // new one.
    const tokens = [stored('sessionToken'), stored('refreshToken')];
    await managers.logout();
    await settle();

    const newDevice = managers.deviceAuth.device?.dUid;
    expect(newDevice).not.toBe(oldDevice);
    expect(serviceDevice(newDevice)?.guestId).toBe(managers.guest?.id);
    expect(managers.guest?.type).toBe('anonymous');
    expect(managers.firebaseUser).toBeUndefined();
    expect(fx.memory.authUsers.currentUser()).toBeNull();
    expect(fx.memory.analyticsLog.events).toContainEqual({
      name: 'logout',
      params: { sign_up_method: 'google.com' },
    });
    // Memory changes ahead of storage, so the stored id is waited for. The token check comes after
    // it, when the write that might have altered them has reached the id.
    await vi.waitFor(() => expect(stored('dUiD')).toBe(newDevice));
    expect([stored('sessionToken'), stored('refreshToken')]).toEqual(tokens);
    expect(events).toEqual([]);
  });

  it('with a party: the party is left first, then every screen is sent home', async () => {
    const managers = await linkedManagers();
    expect(await managers.joinParty(101, 'Dana', '')).toBeDefined();
    await vi.waitFor(() => expect(stored('partyID')).toBe('101'));
    // Collected from here on, after the join, so that the list below holds just what the logout
    // broadcasts.
    const events = collectBroadcasts(managers);
    await managers.logout();
    expect(managers.activeParty).toBeUndefined();
    expect(fx.memory.pushMessaging.topics.size).toBe(0);
    expect(fx.memory.analyticsLog.names()).toContain('left_party');
    await settle();
    expect(events.map((event) => [event.type, event.action, event.message])).toEqual([
      ['guest', 'didLogout', 'Returning to home screen because you will need to rejoin the party'],
    ]);
    // The event carries a message, yet both flags are off: it tells screens to go home without
    // showing the text.
    expect(events[0]).toMatchObject({ showMessage: false, showAction: false });
    expect(stored('partyID')).toBeUndefined();
  });

  it('a refused logout starts over on a new device and keeps the party', async () => {
    const managers = await linkedManagers();
    await managers.joinParty(101, 'Dana', '');
    const oldDevice = managers.deviceAuth.device?.dUid;
    down('/device/logout');
    await managers.logout();
    expect(fx.memory.analyticsLog.events).toContainEqual({
      name: 'logout_err500',
      params: { sign_up_method: 'google.com' },
    });
    const reset = managers;
    // The reset may still be under way when `logout` returns, so the new device and its stored id
    // are both waited for.
    await vi.waitFor(() => expect(reset.deviceAuth.device?.dUid).not.toBe(oldDevice));
    await vi.waitFor(() => expect(stored('dUiD')).toBe(reset.deviceAuth.device?.dUid));
    // One registration from the first start and one from the reset.
    expect(requests('/device/newDevice')).toHaveLength(2);
    expect(fx.memory.authUsers.currentUser()).toBeNull();
    expect(reset.guest?.type).toBe('anonymous');
    expect(reset.activeParty?.id).toBe(101);
  });

  it('an answer that does not read changes nothing, records no logout and says it failed', async () => {
    const managers = await linkedManagers();
    const device = managers.deviceAuth.device;
    const guest = managers.guest;
    const events = collectBroadcasts(managers);
    // The answer reports no error but lacks the new device and guest, so it counts neither as a
    // logout nor as a refusal. Unlike a refusal, it must not lead to a reset.
    service().control.addFault({ path: '/device/logout', kind: 'answer', body: { error: false } });
    await managers.logout();
    await settle();
    expect(events.map((event) => [event.type, event.snackBarText])).toEqual([
      ['guest', LOGOUT_FAILED_MESSAGE],
    ]);
    // Compared by identity: even an equal copy would mean that the state had been replaced.
    expect(managers.deviceAuth.device).toBe(device);
    expect(managers.guest).toBe(guest);
    expect(fx.memory.analyticsLog.names().filter((name) => name.startsWith('logout'))).toEqual([]);
    expect(fx.memory.authUsers.currentUser()).not.toBeNull();
    expect(requests('/device/newDevice')).toHaveLength(1);
  });
});

describe('the guest profile', () => {
  it('a new nickname is saved and read back; a refusal comes back to the caller', async () => {
    const managers = await startedManagers(service());
    expect(await managers.setNickname('Dana')).toBe(true);
    expect(fx.memory.analyticsLog.names()).toContain('guest_nickname_updated');
    const renamed = managers;
    // The profile is read back separately from the save, so the guest may take the new name a
    // little after `setNickname` has answered true.
    await vi.waitFor(() => expect(renamed.guest?.nickname).toBe('Dana'));

    // A refusal is returned as a value and not thrown, so a caller has to compare with true: an
    // `APIError` is truthy as well.
    const refused = await managers.setNickname('   ');
    expect(refused).toBeInstanceOf(APIError);
    expect((refused as APIError).code).toBe('err41');
    expect(managers.guest?.nickname).toBe('Dana');
  });

  it('a failed profile read is shown with its code', async () => {
    const managers = await startedManagers(service());
    const events = collectBroadcasts(managers);
    down('/guest/profile');
    await managers.refreshGuestProfile();
    await settle();
    // A failed profile read goes out as a `party` event, the same type a failed link uses, so a
    // listener for `guest` events would not see it.
    expect(events.map((event) => [event.type, event.snackBarText, event.showMessage])).toEqual([
      ['party', 'The service is down. [err500]', true],
    ]);
  });
});
