/*
 * Exercises start-up of the managers: restoring the stored party, registering or reading the
 * device, loading the guest and the configuration, and recovering when one of these fails. Most
 * tests prepare the in-memory platform and the service's faults first, then construct the
 * managers, because start-up begins with construction. They follow progress through `initialised`,
 * `guest`, `appConfig` and the service's request record. Retries are either held and released by
 * hand or shortened, so that the moment of the second try is known. Later groups cover REST client
 * messages and what must stop after `dispose`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueDetails } from '../../devservice/party';
import { installMemoryPlatform } from '../platform/testing';
import { APIError } from '../service/APIError';
import { DravolinAPI } from '../service/DravolinAPI';
import { AppConfig, IACConfig, IACPackage } from '../service/records/AppConfig';
import type { Party } from '../service/records/Party';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { DravolinManagers } from './DravolinManagers';
import { IAPHelperAlt } from './IAPHelperAlt';
import type { PurchaseHandlerFactory } from './purchaseHandler';
import { Track } from '../service/records/Track';
import { CLAIM_NOT_SENT_MESSAGE, NOT_SENT_CODE, REQUEST_NOT_SENT_MESSAGE } from './TokensManager';
import {
  collectBroadcasts,
  countNotifications,
  deferred,
  managersOn,
  heldRetries,
  settle,
  startedManagers,
} from './testing/managers';
import { managersFixture } from './testing/fixture';

const fx = managersFixture();
/**
 * Only `service` is taken out of `fx`. Several tests replace `fx.memory` with a platform holding
 * stored values, and a destructured copy would still point to the old one.
 */
const { service } = fx;
/**
 * In the order of the seeded configuration, since the comparisons below are sensitive to order.
 */
const SEED_PRODUCTS = ['dravolin_tokens_10', 'dravolin_tokens_25', 'dravolin_tokens_60'];

let productIdCalls: string[][];
/**
 * Builds a real helper but replaces `initIAP`, so product ids are recorded instead of being passed
 * to the store. Each call adds one list, which lets a test count configuration hand-overs as well
 * as check the ids.
 */
const recordingStore: PurchaseHandlerFactory = (onPurchasePaid, onMessage) => {
  const helper = new IAPHelperAlt(onPurchasePaid, onMessage);
  helper.initIAP = async (ids) => {
    // Copied at the time of the call, so later changes to the passed collection cannot alter the
    // record.
    productIdCalls.push([...ids]);
  };
  return helper;
};

beforeEach(() => {
  productIdCalls = [];
});

function requests(path: string) {
  return service().control.requestsTo(path);
}

describe('construction', () => {
  it('returns before any start-up task has gone on, with the handlers the tasks need already made', async () => {
    const managers = managersOn(service(), { createPurchaseHandler: recordingStore });
    // No `await` stands between construction and these checks, so they see the state before any
    // asynchronous continuation could run. An added `await` above would make them meaningless.
    expect(managers.initialised).toBe(false);
    expect(managers.appVersion).toBe('');
    expect(managers.appConfig).toBeUndefined();
    expect(managers.deviceAuth.device).toBeUndefined();
    expect(managers.iapHelper).toBeDefined();
    expect(managers.dynamicLinks).toBeDefined();
    // The last refresh starts out at least 600,000 ms, or ten minutes, in the past.
    expect(managers.lastSpotifyTokenRefresh.getTime()).toBeLessThanOrEqual(Date.now() - 600_000);
    expect(fx.lines.slice(0, 2)).toEqual([
      '#[DravolinManagers] - Constructing',
      '#[DravolinAPI] - Constructing',
    ]);

    const started = managers;
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    await vi.waitFor(() => expect(productIdCalls).toEqual([SEED_PRODUCTS]));
    expect(started.appVersion).toBe('1.0.0 (1)');
    expect(started.initialised).toBe(true);
    // With no stored party there is nothing to look up, so start-up finishes without a search.
    expect(requests('/search/id/101')).toEqual([]);
  });

  it('a link that arrives while start-up runs is handled by the link handler', async () => {
    const managers = managersOn(service());
    const events = collectBroadcasts(managers);
    // Opened straight after construction, with no wait, so the link arrives while the start-up
    // tasks are still pending.
    fx.memory.linkSource.open(`${service().url}/join?pid=101`);
    await vi.waitFor(() => expect(events.map((event) => event.action)).toContain('joinParty'));
    const started = managers;
    await vi.waitFor(() => expect(started.guest).toBeDefined());
  });

  it('catches the failure of every start-up task: nothing is left unhandled', async () => {
    const failing = new Error('platform down');
    // The two kinds of failure differ on purpose: these first two mocks return rejected promises,
    // while the next two throw synchronously. Start-up has to catch both forms.
    vi.spyOn(fx.memory.deviceInfo, 'packageInfo').mockRejectedValue(failing);
    vi.spyOn(fx.memory.preferenceValues, 'getString').mockRejectedValue(failing);
    vi.spyOn(fx.memory.authUsers, 'onUserChanged').mockImplementation(() => {
      throw failing;
    });
    vi.spyOn(fx.memory.linkSource, 'onLink').mockImplementation(() => {
      throw failing;
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      managersOn(service());
      await vi.waitFor(() =>
        expect(fx.lines.filter((line) => line.endsWith('failed: platform down'))).toHaveLength(5),
      );
      // Leaves time for a late rejection to be reported while the listener is still attached.
      await settle();
    } finally {
      // Removed even when an assertion fails, because the listener sits on the process and would
      // outlive this test.
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(fx.lines).toEqual(
      expect.arrayContaining([
        '#[DravolinManagers] - loadAppVersion failed: platform down',
        '#[DravolinManagers] - loadFromSharedPrefs failed: platform down',
        '#[HealingStep] storedParty failed: platform down',
        '#[DravolinManagers] - listenToAuthState failed: platform down',
        '#[DravolinManagers] - dynamicLinks.listen failed: platform down',
      ]),
    );
  });
});

describe('restoring the stored party decides when start-up has finished', () => {
  it.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['only the id', { partyID: '101' }],
    ['only the token', { partyDataToken: 'pdt-1' }],
    ['an empty id', { partyID: '', partyDataToken: 'pdt-1' }],
  ])('%s: initialised without a search', async (_case, stored) => {
    // The platform is replaced before the managers are built, as they start reading preferences on
    // construction. The cases show that both keys are needed and that an empty id counts as none.
    fx.memory = installMemoryPlatform(stored);
    const managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty).toBeUndefined();
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    expect(service().control.requests.filter((r) => r.path.startsWith('/search/'))).toEqual([]);
  });

  it('initialised only once the search has answered, with the stored token on the party', async () => {
    fx.memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    const search = deferred<Party | APIError | undefined>();
    // Spied on the prototype because the managers create their own API object during construction,
    // leaving no instance to spy on beforehand.
    const searchPartyID = vi.spyOn(DravolinAPI.prototype, 'searchPartyID');
    searchPartyID.mockReturnValueOnce(search.promise);
    const managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    await settle();
    // The guest is already there, yet the unanswered search alone keeps `initialised` false.
    expect(started.initialised).toBe(false);
    expect(searchPartyID).toHaveBeenCalledWith('101', { quiet: false });

    // The real method is put back so that the next line can fetch a genuine party from the
    // service, which then becomes the held search's answer.
    searchPartyID.mockRestore();
    const found = await started.api.searchPartyID('101');
    search.resolve(found as Party);
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty?.id).toBe(101);
    // This token comes from the preferences, not from the search answer, so restoring has to copy
    // it onto the found party.
    expect(started.activeParty?.partyDataToken).toBe('stored-token');
    expect(fx.memory.pushMessaging.topics).toEqual(new Set(['party_101', 'spotifyToken']));
    expect(fx.memory.analyticsLog.userProperties.get('party_id')).toBe('101');
  });

  it('a party the service no longer finds: start-up finishes, nothing restored, the keys stay', async () => {
    fx.memory = installMemoryPlatform({ partyID: '999', partyDataToken: 'stored-token' });
    const managers = managersOn(service());
    const started = managers;
    // "Not found" is a valid answer, so start-up counts as finished. Compare the failed search in
    // the next test, which leaves it open.
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty).toBeUndefined();
    expect(fx.memory.pushMessaging.topics.size).toBe(0);
    expect(fx.memory.preferenceValues.values.get('partyID')).toBe('999');
    expect(fx.memory.preferenceValues.values.get('partyDataToken')).toBe('stored-token');
  });

  it('a failed search leaves start-up unfinished and keeps the keys until a later try restores the party', async () => {
    fx.memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    service().control.addFault({
      path: '/search/id/101',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
      times: 1,
    });
    // Held retries record the requested delay and wait for `runDue`, so the state between the
    // first and second try can be inspected without racing a timer.
    const { startupRetry, delays, runDue } = heldRetries();
    const managers = managersOn(service(), { startupRetry });
    const started = managers;
    await vi.waitFor(() => expect(requests('/search/id/101')).toHaveLength(1));
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    await settle();
    expect(started.initialised).toBe(false);
    expect(started.activeParty).toBeUndefined();
    expect(fx.memory.preferenceValues.values.get('partyID')).toBe('101');
    // One failure has scheduled exactly one retry, 2000 ms later, and the stored keys it needs are
    // still in place.
    expect(delays).toEqual([2000]);

    runDue();
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty?.id).toBe(101);
    expect(requests('/search/id/101')).toHaveLength(2);
  });
});

describe('start-up heals itself', () => {
  const faults = {
    dropped: { kind: 'drop' },
    '502': { kind: 'nonJson', status: 502 },
    '204': { kind: 'empty204' },
  } as const;

  it.each`
    step                   | path                   | fault
    ${'the registration'}  | ${'/device/newDevice'} | ${faults.dropped}
    ${'the registration'}  | ${'/device/newDevice'} | ${faults[502]}
    ${'the configuration'} | ${'/config/app/guest'} | ${faults[204]}
    ${'the configuration'} | ${'/config/app/guest'} | ${faults.dropped}
    ${'the guest profile'} | ${'/guest/profile'}    | ${faults[502]}
  `(
    '$step failing once ($fault.kind) is tried again 2 s later without a restart',
    async ({ path, fault }) => {
      // The profile is fetched for a device that is already stored; without one, start-up would
      // register a new device instead and this fault might never be met.
      if (path === '/guest/profile') await registerStoredDevice();
      service().control.addFault({ path, times: 1, ...fault });
      const { startupRetry, delays, runDue } = heldRetries();
      const managers = managersOn(service(), { startupRetry });
      const m = managers;
      await vi.waitFor(() => expect(delays.length).toBeGreaterThan(0));
      // The failed step has been asked for once and stays at one until the held retry is released.
      expect(requests(path)).toHaveLength(1);
      await vi.waitFor(() => {
        // Run on every poll, since steps that depend on the failed one may queue their own retries
        // only after it has succeeded.
        runDue();
        expect(m.guest?.id).toBeDefined();
        expect(m.appConfig).toBeInstanceOf(AppConfig);
      });
      expect(requests(path)).toHaveLength(2);
      expect(m.deviceAuth.device?.dUid).toBeDefined();
      // A set, because several steps may have waited. Its single value shows that none of them got
      // past its first delay.
      expect(new Set(delays)).toEqual(new Set([2000]));
    },
  );

  it('a configuration with one unreadable cost offers every other option', async () => {
    service().state.appConfig.iac.uses[1]!.iac_required = 'NaN';
    const managers = managersOn(service());
    const m = managers;
    await vi.waitFor(() => expect(m.appConfig).toBeInstanceOf(AppConfig));
    expect(m.appConfig?.iac.uses.map((use) => use.id)).toEqual([11, 21, 22, 31, 32]);
    // A single request shows that a partly readable configuration counts as success: the
    // unreadable use is dropped and no retry follows.
    expect(requests('/config/app/guest')).toHaveLength(1);
  });

  it('a resumed app tries a failed step again at once; one try at a time', async () => {
    service().control.addFault({ path: '/config/app/guest', kind: 'drop', times: 1 });
    const managers = managersOn(service());
    const m = managers;
    // Waits for the failure to be recorded, so that `resumeStartup` meets a step that has failed
    // and not one still running.
    await vi.waitFor(() =>
      expect(fx.memory.analyticsLog.names()).toContain('err_initialisation_appConfig_fail'),
    );
    // The second call comes while the first one's try is under way and must join it or be ignored;
    // otherwise the total would be three requests instead of two.
    m.resumeStartup();
    m.resumeStartup();
    // The limit of one second is shorter than the normal 2 s retry delay, so success here can only
    // come from the resume.
    await vi.waitFor(() => expect(m.appConfig).toBeInstanceOf(AppConfig), { timeout: 1000 });
    expect(requests('/config/app/guest')).toHaveLength(2);
  });

  it('a join before the device is registered registers it first', async () => {
    service().control.addFault({ path: '/device/newDevice', kind: 'nonJson', status: 502, times: 1 });
    const managers = managersOn(service());
    const m = managers;
    await vi.waitFor(() => expect(requests('/device/newDevice')).toHaveLength(1));
    await settle();
    expect(m.deviceAuth.device).toBeUndefined();
    // The join comes before the 2 s retry is due, so it has to trigger the second registration
    // itself.
    const joined = await m.joinParty(101, 'Ann', '');
    expect(joined).toMatchObject({ id: 101 });
    expect(requests('/device/newDevice')).toHaveLength(2);
  });
});

/** Retries a tenth of a second apart, so a test sees several within its time. */
const QUICK_RETRY = { firstDelayMs: 100, maxDelayMs: 200 };

/**
 * Without `times` the key is left out altogether and the path keeps failing; with it, the fault
 * ends after that many answers.
 */
const down = (path: string, times?: number) =>
  service().control.addFault({
    path,
    kind: 'answer',
    status: 500,
    body: { error: true, code: 'err500', message: 'Down' },
    ...(times === undefined ? {} : { times }),
  });

/**
 * Has to be long enough for the guest's own action to finish while the retry is still waiting for
 * its answer.
 */
const SLOW_MS = 400;

/** The path's first answer is a 500; the second, the retry's, comes only after `SLOW_MS`. */
function failsThenSlow(path: string): void {
  // The order matters: the 500 is used up by the first try, leaving the slow answer for the retry.
  // Both faults are then spent, so a third request to the path is answered normally.
  down(path, 1);
  service().control.addFault({ path, kind: 'slow', ms: SLOW_MS, times: 1 });
}

/** Lets the retry's slow answer arrive and be handled. */
const slowAnswerHandled = () => new Promise((resolve) => setTimeout(resolve, SLOW_MS + 200));

describe("a start-up retry's answer that arrives after the guest acted is dropped", () => {
  it.each`
    meanwhile
    ${'joins party 102'}
    ${'joins party 102 and leaves it'}
  `('the stored party 101, while the guest $meanwhile', async ({ meanwhile }) => {
    fx.memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    failsThenSlow('/search/id/101');
    const managers = managersOn(service(), { startupRetry: QUICK_RETRY });
    const m = managers;
    // Two recorded requests mean that the retry is in flight, with its answer held back for 400
    // ms. Acting any earlier would test a different situation.
    await vi.waitFor(() => expect(requests('/search/id/101')).toHaveLength(2));
    expect(await m.joinParty(102, 'Ann', 'disco42')).toMatchObject({ id: 102 });
    const leaves = meanwhile.includes('leaves');
    if (leaves) await m.leaveParty();
    // Start-up still finishes although the retry's party is dropped, so screens waiting for
    // `initialised` are not left hanging.
    await vi.waitFor(() => expect(m.initialised).toBe(true), { timeout: 2000 });
    await settle();
    // Leaving must not bring party 101 back either. It is therefore not enough to look whether a
    // party is active when the answer arrives: after a join and a leave there is none, just as
    // before.
    expect(m.activeParty?.id).toBe(leaves ? undefined : 102);
    expect(fx.memory.pushMessaging.topics).toEqual(new Set(leaves ? [] : ['party_102', 'spotifyToken']));
    expect(fx.memory.preferenceValues.values.get('partyID')).toBe(leaves ? undefined : '102');
    expect(requests('/search/id/101')).toHaveLength(2);
  });

  it('the guest profile, while a reset registers a new device', async () => {
    await registerStoredDevice();
    failsThenSlow('/guest/profile');
    const managers = managersOn(service(), { startupRetry: QUICK_RETRY });
    const m = managers;
    await vi.waitFor(() => expect(requests('/guest/profile')).toHaveLength(2));
    expect(await m.requestNewDevice(true)).toBe(true);
    const fresh = m.guest;
    expect(fresh?.id).toBe(serviceDevice(m.deviceAuth.device?.dUid)?.guestId);
    await slowAnswerHandled();
    // Compared by identity, so even an equal profile object set by the late answer would fail.
    expect(m.guest).toBe(fresh);
  });

  it("the device's registration, while a reset registers another", async () => {
    failsThenSlow('/device/newDevice');
    const managers = managersOn(service(), { startupRetry: QUICK_RETRY });
    const m = managers;
    await vi.waitFor(() => expect(requests('/device/newDevice')).toHaveLength(2));
    expect(await m.requestNewDevice(true)).toBe(true);
    const reset = m.deviceAuth.device?.dUid;
    await slowAnswerHandled();
    await settle();
    expect(m.deviceAuth.device?.dUid).toBe(reset);
    // Memory and storage must agree. If the late registration overwrote only the stored id, the
    // next start would use a different device.
    expect(fx.memory.preferenceValues.values.get('dUiD')).toBe(reset);
    expect(m.guest?.id).toBe(serviceDevice(reset)?.guestId);
  });

  it('the configuration, while a newer one has arrived', async () => {
    failsThenSlow('/config/app/guest');
    const managers = managersOn(service(), { startupRetry: QUICK_RETRY });
    const m = managers;
    await vi.waitFor(() => expect(requests('/config/app/guest')).toHaveLength(2));
    // The slow fault already belongs to the retry, so this fetch is answered at once and overtakes
    // the older request.
    await m.updateAppConfig();
    const newer = m.appConfig;
    expect(newer).toBeInstanceOf(AppConfig);
    await slowAnswerHandled();
    expect(m.appConfig).toBe(newer);
  });
});

describe('a failing start-up step tells the guest once, not on every retry', () => {
  it.each`
    step                   | path                   | fault                                                                                              | type
    ${'the guest profile'} | ${'/guest/profile'}    | ${{ kind: 'answer', status: 500, body: { error: true, code: 'err500', message: 'Profile down' } }} | ${'party'}
    ${'the configuration'} | ${'/config/app/guest'} | ${{ kind: 'hang' }}                                                                                | ${'general'}
    ${'the stored party'}  | ${'/search/id/101'}    | ${{ kind: 'hang' }}                                                                                | ${'general'}
    ${'the registration'}  | ${'/device/newDevice'} | ${{ kind: 'hang' }}                                                                                | ${'general'}
  `('$step', async ({ path, fault, type }) => {
    if (path === '/guest/profile') await registerStoredDevice();
    if (path === '/search/id/101')
      fx.memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    // No `times`, so the step fails on every try and each retry would have a chance to show its
    // message again.
    service().control.addFault({ path, ...fault });
    const managers = managersOn(service(), {
      startupRetry: QUICK_RETRY,
      timeouts: { connectMs: 150, receiveMs: 150 },
    });
    const events = collectBroadcasts(managers);
    await vi.waitFor(() => expect(requests(path).length).toBeGreaterThanOrEqual(4), { timeout: 4000 });
    await settle();
    // Events that are not shown may accompany each failure; only those meant for the guest are
    // counted.
    const shown = events.filter((event) => event.showMessage);
    expect(shown.map((event) => event.type)).toEqual([type]);
    // The text joins the service's message and its code: "Profile down" and "err500" give "Profile
    // down [err500]".
    if (type === 'party') expect(shown[0]?.snackBarText).toBe('Profile down [err500]');
  });
});

describe('an unreadable search for the stored party is tried again, not taken for "no such party"', () => {
  it.each`
    answer                | fault
    ${'a 502 page'}       | ${{ kind: 'nonJson', status: 502 }}
    ${'a 204'}            | ${{ kind: 'empty204' }}
    ${'a list-less body'} | ${{ kind: 'answer', status: 200, body: { error: false } }}
  `('$answer: still trying meanwhile, resumed once the service answers', async ({ fault }) => {
    fx.memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    service().control.addFault({ path: '/search/id/101', times: 1, ...fault });
    // A 300 ms delay leaves a window in which `returningToStoredParty` can be seen as true before
    // the retry clears it.
    const managers = managersOn(service(), { startupRetry: { firstDelayMs: 300 } });
    const m = managers;
    await vi.waitFor(() => expect(m.returningToStoredParty).toBe(true));
    expect(m.initialised).toBe(false);
    await vi.waitFor(() => expect(m.initialised).toBe(true), { timeout: 2000 });
    expect(m.activeParty?.id).toBe(101);
    expect(m.returningToStoredParty).toBe(false);
    expect(requests('/search/id/101')).toHaveLength(2);
  });

  it('an answer that there is no such party ends the retries; the stored keys stay', async () => {
    fx.memory = installMemoryPlatform({ partyID: '999', partyDataToken: 'stored-token' });
    const managers = managersOn(service(), { startupRetry: QUICK_RETRY });
    const m = managers;
    await vi.waitFor(() => expect(m.initialised).toBe(true));
    // Longer than the 100 ms first delay and the 200 ms maximum, so a wrongly scheduled retry
    // would have shown up as a second request.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(requests('/search/id/999')).toHaveLength(1);
    expect(m.returningToStoredParty).toBe(false);
    expect(fx.memory.preferenceValues.values.get('partyID')).toBe('999');
  });
});

describe('an operation that cannot start fetches what is missing first', () => {
  it('a request before the stored party is restored restores it first, and is sent', async () => {
    // a previous run joined the party
    const previous = await startedManagers(service());
    await previous.joinParty(101, 'Ann', '');
    await vi.waitFor(() => expect(fx.memory.preferenceValues.values.get('partyID')).toBe('101'));
    previous.dispose();
    // Added after the earlier run has been disposed of, so the single failure is met by the new
    // managers' search.
    down('/search/id/101', 1);
    const managers = managersOn(service());
    const m = managers;
    // Waits until the party is the one thing missing: its search has failed, while guest and
    // configuration have arrived.
    await vi.waitFor(() => {
      expect(requests('/search/id/101')).toHaveLength(1);
      expect(m.guest).toBeDefined();
      expect(m.appConfig).toBeDefined();
    });
    expect(m.activeParty).toBeUndefined();
    // Called before the 2 s retry is due, so the request itself makes the second search and goes
    // on once the party is back.
    expect(await m.makeRequest(requestUse(m), track())).toBe(true);
    expect(m.activeParty?.id).toBe(101);
    expect(requests('/search/id/101')).toHaveLength(2);
  });

  it('a request and a claim that still have no guest send nothing and say so', async () => {
    await registerStoredDevice();
    // Fails without limit, so the attempt to fetch the missing guest before the request or claim
    // fails as well.
    down('/guest/profile');
    const managers = managersOn(service());
    const m = managers;
    const events = collectBroadcasts(m);
    await vi.waitFor(() => expect(m.appConfig).toBeDefined());
    expect(await m.joinParty(101, 'Ann', '')).toMatchObject({ id: 101 });
    // The error is returned as a value and not thrown, so callers must check the result against
    // `true`.
    expect(await m.makeRequest(requestUse(m), track())).toEqual(
      new APIError(NOT_SENT_CODE, REQUEST_NOT_SENT_MESSAGE),
    );
    await m.claimIAC();
    await settle();
    // The claim reports through a broadcast instead. The list holds one entry, so the unsent
    // request above has not sent an "iac" event of its own.
    expect(events.filter((event) => event.type === 'iac').map((event) => event.snackBarText)).toEqual([
      CLAIM_NOT_SENT_MESSAGE,
    ]);
    // Matches paths such as `/guest/5/request` or `/guest/5/iac`, with one segment after
    // `/guest/`; the failing `/guest/profile` calls are not counted.
    const sent = service().control.requests.filter((r) => /^\/guest\/[^/]+\/(request|iac)/.test(r.path));
    expect(sent).toEqual([]);
  });
});

function requestUse(m: DravolinManagers) {
  const use = m.appConfig?.iac.uses.find((entry) => entry.type === 'song');
  // Throws instead of returning undefined, so a changed seed configuration fails here with a clear
  // reason.
  if (!use) throw new Error('The configuration has no song request');
  return use;
}

/** A catalogue track that is not queued or playing at party 101. */
function track(): Track {
  // Reads the service's live state, so an entry queued earlier in the same test is skipped.
  // Explicit tracks are passed over too.
  const { catalogue, parties } = service().state;
  const party = parties.get(101);
  const entry = catalogue.ranked.find(
    (candidate) => !candidate.explicit && !party?.entryFor(`spotify:track:${candidate.id}`),
  );
  if (!entry) throw new Error('No free catalogue track');
  return Track.fromSuggestionJson({
    source: 'catalogue',
    details: catalogueDetails(catalogue, entry),
    metadata: { duration_ms: entry.duration_ms },
  });
}

function serviceDevice(dUid: string | undefined) {
  return service()
    .control.devices()
    .find((device) => device.dUid === dUid);
}

/** A device registered earlier, as a previous run of the app left it on the phone. */
async function registerStoredDevice(): Promise<void> {
  // Created directly in the service's state, without an HTTP call, so it does not add to the
  // `/device/newDevice` requests that tests count.
  const { device, sessionToken } = service().state.newDevice('react-test');
  // The platform must be replaced before the tokens are written; in the reverse order they would
  // be lost with the old one.
  fx.memory = installMemoryPlatform({ dUiD: device.dUid });
  await fx.memory.secureStore.set('sessionToken', sessionToken);
  await fx.memory.secureStore.set('refreshToken', device.refreshToken);
}

describe('the app configuration', () => {
  it('a failed fetch at start-up gives no product ids until a later fetch gets it', async () => {
    service().control.addFault({
      path: '/config/app/guest',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
      times: 1,
    });
    const managers = await startedManagers(service(), { createPurchaseHandler: recordingStore });
    await vi.waitFor(() =>
      expect(fx.memory.analyticsLog.names()).toContain('err_initialisation_appConfig_fail'),
    );
    expect(managers.appConfig).toBeUndefined();
    expect(productIdCalls).toEqual([]);

    // Counting begins after the failed fetch, so the one notification expected below belongs to
    // the successful configuration.
    const notifications = countNotifications(managers);
    managers.resumeStartup();
    await vi.waitFor(() => expect(productIdCalls).toEqual([SEED_PRODUCTS]));
    expect(managers.appConfig).toBeInstanceOf(AppConfig);
    expect(notifications.count).toBe(1);
    // Needed before the delivery below, as the message reaches the managers through the handlers
    // installed here.
    managers.configurePushMessaging();

    // a second fetch replaces the configuration and hands the ids on again
    const first = managers.appConfig;
    fx.memory.pushMessaging.deliver({ notificationType: 'appConfig' });
    await vi.waitFor(() => expect(productIdCalls).toHaveLength(2));
    expect(managers.appConfig).not.toBe(first);
    expect(notifications.count).toBe(2);
  });

  it('collects each product code once, in configuration order', async () => {
    const managers = await startedManagers(service());
    const pack = (code: string | undefined) => new IACPackage(code, 'pack', 10);
    const config = new AppConfig(
      new IACConfig([pack('b'), pack('a'), pack(undefined), pack('b'), pack('c')], []),
      [],
    );
    // The codes b, a, undefined, b, c become b, a, c: the package without a code is skipped and
    // the second b keeps the place of the first.
    expect([...managers.collectProductIds(config)]).toEqual(['b', 'a', 'c']);
  });

  it('the version alone, with nothing else arriving, still redraws the views', async () => {
    service().control.addFault({
      path: '/config/app/guest',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
    });
    // Configuration and registration both fail for good, so neither can cause a redraw that would
    // hide a missing one for the version.
    service().control.addFault({
      path: '/device/newDevice',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
    });
    const managers = managersOn(service());
    const notifications = countNotifications(managers);
    const started = managers;
    await vi.waitFor(() => expect(requests('/device/newDevice')).toHaveLength(1));
    await vi.waitFor(() => expect(started.appVersion).toBe('1.0.0 (1)'));
    await settle();
    // the version, and start-up having finished (nothing stored to restore)
    expect(notifications.count).toBe(2);
    expect(started.appVersion).toBe('1.0.0 (1)');
    expect(started.guest).toBeUndefined();
  });
});

describe("the REST client's messages", () => {
  it('a time-out reaches the screens as a shown "general" event and a logged "debug" one', async () => {
    const managers = await startedManagers(service(), { timeouts: { connectMs: 150, receiveMs: 150 } });
    const events = collectBroadcasts(managers);
    service().control.addFault({ path: '/guest/profile', kind: 'hang', times: 1 });
    await managers.refreshGuestProfile();
    await settle();
    // One failed call gives three events in this order: the client's visible message, its hidden
    // debug copy, and the "party" message from the profile refresh itself.
    expect(events.map((event) => [event.type, event.showMessage])).toEqual([
      ['general', true],
      ['debug', false],
      ['party', true],
    ]);
    expect(events[0]?.snackBarText).toBe('Connection issues. Please check your internet connection.');
    expect(fx.lines).toContain(
      '#[DravolinManagers] - Broadcasting message: [general] Connection issues. Please check your internet connection.',
    );
  });
});

describe('dispose', () => {
  it('closes the stream and drops the listeners; the auth and link handlers stop', async () => {
    const managers = await startedManagers(service());
    const events = collectBroadcasts(managers);
    const notifications = countNotifications(managers);
    managers.dispose();
    // A broadcast after disposal must neither throw nor reach the earlier subscriber, since
    // asynchronous work may still finish late.
    managers.broadcast(new DravolinBroadcast('late', 'general', { showMessage: true }));
    fx.memory.linkSource.open(`${service().url}/join?pid=101`);
    await settle();
    expect(events).toEqual([]);
    expect(managers.broadcasts.isClosed).toBe(true);
    // The refresh may still run to its end, but the dropped listeners must not be told. The link
    // opened above must likewise cause no search for party 101.
    await managers.refreshGuestProfile();
    expect(notifications.count).toBe(0);
    expect(requests('/search/id/101')).toEqual([]);
  });

  it('removes the push, store and ad listeners it added: their events reach nothing', async () => {
    const managers = await startedManagers(service());
    const m = managers;
    m.configurePushMessaging();
    m.initAdmob();
    // Waits until the push and store listeners are really attached; disposing earlier would pass
    // without proving that anything was removed.
    await vi.waitFor(() => expect(fx.lines.some((line) => line.includes('Settings registered'))).toBe(true));
    // the store's streams are listened to once the products are read
    await vi.waitFor(() =>
      expect(fx.lines.some((line) => line.includes('IAP products from store'))).toBe(true),
    );
    m.dispose();
    fx.lines.length = 0;
    // Start-up has fetched the configuration already, so the service's record is cleared along
    // with the log to make the final check count only later requests.
    service().control.clearLog();

    // This call and those after it each provoke an event that a listener left behind would log:
    // settings, a message, a store connection and an ad load.
    await fx.memory.pushMessaging.requestPermission({
      sound: true,
      alert: true,
      badge: true,
      provisional: false,
    });
    fx.memory.pushMessaging.deliver({ notificationType: 'appConfig' });
    await fx.memory.memoryStore.initConnection();
    await fx.memory.memoryAds.load('unit', {
      keywords: [],
      contentUrl: '',
      childDirected: false,
      nonPersonalizedAds: false,
      testDevices: [],
    });
    // Events may be delivered with a delay, so the absence of log lines means something only after
    // a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(
      fx.lines.filter((line) => /Settings registered|connected event|RewardedVideoAd|FCM/.test(line)),
    ).toEqual([]);
    // Shows that the delivered "appConfig" message had no effect at all, and not merely that it
    // went unlogged.
    expect(requests('/config/app/guest')).toEqual([]);
  });
});
