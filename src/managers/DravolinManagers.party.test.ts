import { describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../devservice/faults';
import { KeychainSecureStore } from '../platform/native/secureStore';
import { APIError } from '../service/APIError';
import { DravolinAPI } from '../service/DravolinAPI';
import { Party, type PartyData } from '../service/records/Party';
import type { DravolinManagers } from './DravolinManagers';
import { countNotifications, deferred, managersOn, settle, startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';

const fx = managersFixture();
const { service } = fx;

function stored(key: string): string | undefined {
  return fx.memory.preferenceValues.values.get(key);
}

/** The update numbers of the party-data requests for a party, in order. */
function updateNumbersSent(partyId: number): string[] {
  return service()
    .control.requestsTo(`/party/${partyId}/data/common`)
    .map((request) => new URLSearchParams(request.body).get('partyUpdateNumber') ?? '');
}

async function joined(partyId = 101, password = ''): Promise<DravolinManagers> {
  const started = await startedManagers(service());
  const party = await started.joinParty(partyId, 'Dana', password);
  expect(party).toBeInstanceOf(Party);
  await vi.waitFor(() => expect(started.partyData).toBeDefined());
  // the guest's new nickname arrives on its own answer: wait for it, so it is not counted later
  await vi.waitFor(() => expect(started.guest?.nickname).toBe('Dana'));
  return started;
}

describe('joining', () => {
  it('on a phone keeps the party data token in the keychain with the session tokens', async () => {
    const keychain = new Map<string, string>();
    fx.memory.secureStore = new KeychainSecureStore(fx.memory.preferenceValues, {
      getItem: async (key) => keychain.get(key) ?? null,
      setItem: async (key, value) => void keychain.set(key, value),
      removeItem: async (key) => void keychain.delete(key),
      setDefaultKeychainAccess: async () => {},
    });
    const managers = await startedManagers(service());
    const party = await managers.joinParty(101, 'Dana', '');
    expect(party).toBeInstanceOf(Party);
    await vi.waitFor(() => expect(keychain.get('partyDataToken')).toBe((party as Party).partyDataToken));
    expect(stored('partyID')).toBe('101');
    expect(stored('partyDataToken')).toBeUndefined();
    await managers.leaveParty();
    await vi.waitFor(() => expect(keychain.has('partyDataToken')).toBe(false));
  });

  it('makes the party active: data, topics, stored keys, profile and analytics', async () => {
    const managers = await startedManagers(service());
    const notifications = countNotifications(managers);
    const party = await managers.joinParty(102, 'Dana', 'disco42');
    expect(party).toBeInstanceOf(Party);
    expect(managers.activeParty).toBe(party);
    expect(fx.memory.pushMessaging.topics).toEqual(new Set(['party_102', 'spotifyToken']));
    expect(fx.memory.analyticsLog.events).toContainEqual({ name: 'join_group', params: { group_id: '102' } });
    expect(fx.memory.analyticsLog.userProperties.get('party_id')).toBe('102');
    expect(notifications.count).toBe(0);

    const active = managers;
    await vi.waitFor(() => expect(active.partyData).toBeDefined());
    await vi.waitFor(() => expect(active.guest?.nickname).toBe('Dana'));
    expect(stored('partyID')).toBe('102');
    expect(stored('partyDataToken')).toBe((party as Party).partyDataToken);
    expect(updateNumbersSent(102)).toEqual(['0']);
    expect(fx.lines).toContain('#[DravolinManagers] - Subscribed to firebase topic [party_102]');
    expect(fx.lines.join('\n')).not.toContain('disco42');
  });

  it('hands a refusal back unchanged and changes nothing', async () => {
    const managers = await startedManagers(service());
    const refused = await managers.joinParty(102, 'Dana', 'wrong');
    expect(refused).toBeInstanceOf(APIError);
    expect((refused as APIError).code).toBe('err31');
    expect(managers.activeParty).toBeUndefined();
    expect(fx.memory.pushMessaging.topics.size).toBe(0);
    expect(stored('partyID')).toBeUndefined();
  });

  it('records a refused password with its text whole: the password is no word to mask', async () => {
    const managers = await startedManagers(service());
    await managers.joinParty(102, 'Dana', 'party');
    const refusal = fx.memory.analyticsLog.events.find((event) => event.name === 'err_api_joinParty_err31');
    expect(refusal?.params?.['specific_info']).toBe(
      'Error - The party password is not correct. The host can give you the party password.',
    );
  });

  it('without a device answers none and calls nothing', async () => {
    service().control.addFault({ path: '/device/newDevice', kind: 'hang' });
    const managers = managersOn(service());
    expect(await managers.joinParty(101, 'Dana', '')).toBeUndefined();
    expect(service().control.requestsTo('/party/101/join')).toEqual([]);
    expect(managers.activeParty).toBeUndefined();
  });

  it('a second party replaces the first: its data is dropped and its topic left at once', async () => {
    const managers = await joined(101);
    const before = managers.partyData;
    expect(await managers.joinParty(102, 'Dana', 'disco42')).toBeInstanceOf(Party);
    expect(managers.partyData).toBeUndefined();
    expect(fx.memory.pushMessaging.topics).toEqual(new Set(['party_102', 'spotifyToken']));
    const active = managers;
    await vi.waitFor(() => expect(active.partyData).toBeDefined());
    expect(active.partyData).not.toBe(before);
    // the new party is asked for all of its data, not for changes after the old party's number
    expect(updateNumbersSent(102)).toEqual(['0']);
  });
});

describe('across a restart', () => {
  it('restores the joined party with its data token and fetches its data', async () => {
    const first = await joined(101);
    const token = first.activeParty?.partyDataToken;
    first.dispose();
    service().control.clearLog();

    const managers = await startedManagers(service());
    expect(managers.activeParty?.id).toBe(101);
    expect(managers.activeParty?.partyDataToken).toBe(token);
    const restored = managers;
    await vi.waitFor(() => expect(restored.partyData).toBeDefined());
    expect(updateNumbersSent(101)).toEqual(['0']);
    expect(service().control.requestsTo('/device/newDevice')).toEqual([]);
  });
});

describe('leaving', () => {
  it('clears the party, its data, topics and stored keys without notifying', async () => {
    const managers = await joined(101);
    const notifications = countNotifications(managers);
    await managers.leaveParty();
    expect(managers.activeParty).toBeUndefined();
    expect(managers.partyData).toBeUndefined();
    expect(fx.memory.pushMessaging.topics.size).toBe(0);
    expect(fx.memory.analyticsLog.userProperties.get('party_id')).toBe('0');
    expect(fx.memory.analyticsLog.names()).toContain('left_party');
    expect(fx.lines).toContain('#[DravolinManagers] - Unsubscribed from firebase topic[party_101]');
    await settle();
    expect(stored('partyID')).toBeUndefined();
    expect(stored('partyDataToken')).toBeUndefined();
    expect(notifications.count).toBe(0);
  });
});

describe('refreshing the party data', () => {
  it('asks for changes after the held number, everything when forced, and keeps the data when nothing is newer', async () => {
    const managers = await joined(101);
    const held = managers.partyData;
    const latest = String(held?.latestActivity?.updateNumber);
    const notifications = countNotifications(managers);

    await managers.refreshPartyData();
    expect(managers.partyData).toBe(held);
    expect(notifications.count).toBe(0);
    expect(fx.lines).toContain('#[DravolinManagers] - Already have the latest party data');

    await managers.refreshPartyData({ force: true });
    expect(managers.partyData).not.toBe(held);
    expect(notifications.count).toBe(1);
    expect(updateNumbersSent(101)).toEqual(['0', latest, '0']);
  });

  it('an answer that does not read keeps the data and is not taken for "nothing newer"', async () => {
    const managers = await joined(101);
    const held = managers.partyData;
    service().control.addFault({
      path: '/party/101/data/common',
      kind: 'answer',
      status: 200,
      body: { data: { queue: 'not a list' } },
      times: 1,
    });
    fx.lines.length = 0;
    await managers.refreshPartyData({ force: true });
    expect(managers.partyData).toBe(held);
    expect(fx.lines).toContain(
      '#[DravolinManagers] - The latest party data could not be read: keeping the data held',
    );
    expect(fx.lines).not.toContain('#[DravolinManagers] - Already have the latest party data');
  });

  it('holds a refusal of the data token until data arrive, and makes no call without a party', async () => {
    const managers = await joined(101);
    const held = managers.partyData;
    service().control.addFault({
      path: '/party/101/data/common',
      kind: 'answer',
      status: 403,
      body: { error: true, code: 'err33', message: 'Join again' },
    });
    const notifications = countNotifications(managers);
    await managers.refreshPartyData({ force: true });
    expect(managers.partyData).toBe(held);
    // the refusal is kept for the queue page to show, until data arrive again
    expect(managers.partyDataRefusal).toEqual(new APIError('err33', 'Join again'));
    expect(notifications.count).toBe(1);
    service().control.faults.clear();
    await managers.refreshPartyData({ force: true });
    expect(managers.partyDataRefusal).toBeUndefined();

    await managers.leaveParty();
    service().control.clearLog();
    await managers.refreshPartyData({ force: true });
    expect(updateNumbersSent(101)).toEqual([]);
  });

  it.each<[string, Omit<Fault, 'path'>, string | undefined]>([
    [
      'a JSON 5xx',
      { kind: 'answer', status: 503, body: { error: true, code: 'err500', message: 'Down for a moment' } },
      'err500',
    ],
    // the session is still refused after its refresh: no refusal of the party's token
    [
      'an expired session',
      { kind: 'answer', status: 401, body: { error: true, code: 'err182', message: 'Expired' }, times: 2 },
      'err182',
    ],
    ['no answer', { kind: 'drop' }, 'err900'],
    ['a 502 page', { kind: 'nonJson', status: 502 }, undefined],
  ])(
    '%s keeps the data held and the poll going, and says so until a refresh works',
    async (_, fault, code) => {
      const managers = await joined(101);
      const held = managers.partyData;
      service().control.addFault({ path: '/party/101/data/common', times: 1, ...fault });
      const notifications = countNotifications(managers);
      await managers.refreshPartyData({ force: true });
      expect(managers.partyData).toBe(held);
      expect(managers.partyDataRefusal).toBeUndefined();
      expect(managers.partyDataFailure?.code).toBe(code);
      expect(notifications.count).toBe(1);

      // nothing newer is a success too
      await managers.refreshPartyData();
      expect(managers.partyDataFailure).toBeUndefined();
      expect(notifications.count).toBe(2);
    },
  );

  it('an answer that arrives after its party was left, or replaced, is dropped', async () => {
    const managers = await joined(101);
    const answers: { resolve: (data: PartyData | undefined) => void }[] = [];
    const real = DravolinAPI.prototype.latestPartyData;
    const spy = vi.spyOn(managers.api, 'latestPartyData').mockImplementation(function (
      this: DravolinAPI,
      ...args
    ) {
      const answer = deferred<PartyData | undefined>();
      answers.push(answer);
      return real.apply(this, args).then((data) => answer.promise.then(() => data as PartyData | undefined));
    });

    // left while the answer is on its way
    const late = managers.refreshPartyData({ force: true });
    await managers.leaveParty();
    answers[0]!.resolve(undefined);
    await late;
    expect(managers.partyData).toBeUndefined();

    // another party joined while the old party's answer is on its way
    expect(await managers.joinParty(101, 'Dana', '')).toBeInstanceOf(Party);
    answers[1]!.resolve(undefined);
    await vi.waitFor(() => expect(managers?.partyData).toBeDefined());
    const stale = managers.refreshPartyData({ force: true });
    expect(await managers.joinParty(102, 'Dana', 'disco42')).toBeInstanceOf(Party);
    answers[2]!.resolve(undefined);
    await stale;
    expect(managers.partyData).toBeUndefined();
    expect(fx.lines).toContain(
      '#[DravolinManagers] - Dropping the data of party [101], which is no longer the active party',
    );

    answers[3]!.resolve(undefined);
    const active = managers;
    await vi.waitFor(() => expect(active.partyData).toBeDefined());
    expect(spy).toHaveBeenCalledTimes(4);
    expect(spy.mock.calls.map((call) => call[0])).toEqual([101, 101, 101, 102]);
  });

  it('an answer still being read when a newer one is taken, or from before the party was joined again, is dropped', async () => {
    const managers = await joined(101);
    // each answer is held back until the test lets it go, as a long queue's slow read would
    const answers: Array<{ resolve: (data: undefined) => void; data: Promise<unknown> }> = [];
    const real = DravolinAPI.prototype.latestPartyData;
    vi.spyOn(managers.api, 'latestPartyData').mockImplementation(function (this: DravolinAPI, ...args) {
      const hold = deferred<undefined>();
      const data = real.apply(this, args);
      answers.push({ resolve: hold.resolve, data });
      return data.then((answer) => hold.promise.then(() => answer));
    });

    // a newer poll answers first: the older answer, coming later, does not replace its data
    const older = managers.refreshPartyData({ force: true });
    const newer = managers.refreshPartyData({ force: true });
    answers[1]!.resolve(undefined);
    await newer;
    const newerData = await answers[1]!.data;
    expect(managers.partyData).toBe(newerData);
    answers[0]!.resolve(undefined);
    await older;
    expect(managers.partyData).toBe(newerData);
    expect(fx.lines).toContain('#[DravolinManagers] - Dropping an answer older than the party data held');

    // left and joined the same party again while an answer was read: the new stay's answer counts
    const beforeLeaving = managers.refreshPartyData({ force: true });
    await managers.leaveParty();
    expect(await managers.joinParty(101, 'Dana', '')).toBeInstanceOf(Party);
    answers[2]!.resolve(undefined);
    await beforeLeaving;
    expect(managers.partyData).toBeUndefined();
    expect(fx.lines).toContain(
      '#[DravolinManagers] - Dropping the data of party [101]: the party was left or joined again meanwhile',
    );
    answers[3]!.resolve(undefined);
    const rejoinedData = await answers[3]!.data;
    await vi.waitFor(() => expect(managers.partyData).toBe(rejoinedData));
  });
});
