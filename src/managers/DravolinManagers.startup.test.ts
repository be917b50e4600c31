import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform';
import type { APIError } from '../service/APIError';
import { DravolinAPI } from '../service/DravolinAPI';
import { AppConfig, IACConfig, IACPackage } from '../service/records/AppConfig';
import type { Party } from '../service/records/Party';
import { captureLog, withDevService } from '../test/service';
import { DravolinBroadcast } from '../core/DravolinBroadcast';
import type { DravolinManagers } from './DravolinManagers';
import { IAPHelperAlt } from './IAPHelperAlt';
import type { PurchaseHandlerFactory } from './purchaseHandler';
import {
  collectBroadcasts,
  countNotifications,
  deferred,
  managersOn,
  settle,
  startedManagers,
} from './testing/managers';

const { service } = withDevService();
const SEED_PRODUCTS = ['dravolin_tokens_10', 'dravolin_tokens_25', 'dravolin_tokens_60'];

let memory: MemoryPlatform;
let lines: string[];
let productIdCalls: string[][];
let managers: DravolinManagers | undefined;

const recordingStore: PurchaseHandlerFactory = (onPurchasePaid, onMessage) => {
  const helper = new IAPHelperAlt(onPurchasePaid, onMessage);
  helper.initIAP = async (ids) => {
    productIdCalls.push([...ids]);
  };
  return helper;
};

beforeEach(() => {
  memory = installMemoryPlatform();
  lines = captureLog();
  productIdCalls = [];
});

afterEach(() => managers?.dispose());

function requests(path: string) {
  return service().control.requestsTo(path);
}

describe('construction', () => {
  it('returns before any start-up task has gone on, with the handlers the tasks need already made', async () => {
    managers = managersOn(service(), { createPurchaseHandler: recordingStore });
    expect(managers.initialised).toBe(false);
    expect(managers.appVersion).toBe('');
    expect(managers.appConfig).toBeUndefined();
    expect(managers.deviceAuth.device).toBeUndefined();
    expect(managers.iapHelper).toBeDefined();
    expect(managers.dynamicLinks).toBeDefined();
    expect(managers.lastSpotifyTokenRefresh.getTime()).toBeLessThanOrEqual(Date.now() - 600_000);
    expect(lines.slice(0, 2)).toEqual([
      '#[DravolinManagers] - Constructing',
      '#[DravolinAPI] - Constructing',
    ]);

    const started = managers;
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    await vi.waitFor(() => expect(productIdCalls).toEqual([SEED_PRODUCTS]));
    expect(started.appVersion).toBe('1.0.0 (1)');
    expect(started.initialised).toBe(true);
    expect(requests('/search/id/101')).toEqual([]);
  });

  it('a link that arrives while start-up runs is handled by the link handler', async () => {
    managers = managersOn(service());
    const events = collectBroadcasts(managers);
    memory.linkSource.open(`${service().url}/join?pid=101`);
    await vi.waitFor(() => expect(events.map((event) => event.action)).toContain('joinParty'));
    const started = managers;
    await vi.waitFor(() => expect(started.guest).toBeDefined());
  });

  it('catches the failure of every start-up task: nothing is left unhandled', async () => {
    const failing = new Error('platform down');
    vi.spyOn(memory.deviceInfo, 'packageInfo').mockRejectedValue(failing);
    vi.spyOn(memory.preferenceValues, 'getString').mockRejectedValue(failing);
    vi.spyOn(memory.authUsers, 'onUserChanged').mockImplementation(() => {
      throw failing;
    });
    vi.spyOn(memory.linkSource, 'onLink').mockImplementation(() => {
      throw failing;
    });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      managers = managersOn(service());
      await vi.waitFor(() =>
        expect(lines.filter((line) => line.endsWith('failed: platform down'))).toHaveLength(5),
      );
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(lines).toEqual(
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
    memory = installMemoryPlatform(stored);
    managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty).toBeUndefined();
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    expect(service().control.requests.filter((r) => r.path.startsWith('/search/'))).toEqual([]);
  });

  it('initialised only once the search has answered, with the stored token on the party', async () => {
    memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    const search = deferred<Party | APIError | undefined>();
    const searchPartyID = vi.spyOn(DravolinAPI.prototype, 'searchPartyID');
    searchPartyID.mockReturnValueOnce(search.promise);
    managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    await settle();
    expect(started.initialised).toBe(false);
    expect(searchPartyID).toHaveBeenCalledWith('101');

    searchPartyID.mockRestore();
    const found = await started.api.searchPartyID('101');
    search.resolve(found as Party);
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty?.id).toBe(101);
    expect(started.activeParty?.partyDataToken).toBe('stored-token');
    expect(memory.pushMessaging.topics).toEqual(new Set(['party_101', 'spotifyToken']));
    expect(memory.analyticsLog.userProperties.get('party_id')).toBe('101');
  });

  it('a party the service no longer finds: start-up finishes, nothing restored, the keys stay', async () => {
    memory = installMemoryPlatform({ partyID: '999', partyDataToken: 'stored-token' });
    managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(started.initialised).toBe(true));
    expect(started.activeParty).toBeUndefined();
    expect(memory.pushMessaging.topics.size).toBe(0);
    expect(memory.preferenceValues.values.get('partyID')).toBe('999');
    expect(memory.preferenceValues.values.get('partyDataToken')).toBe('stored-token');
  });

  it('a failed search leaves start-up unfinished and keeps the keys until a later try restores the party', async () => {
    memory = installMemoryPlatform({ partyID: '101', partyDataToken: 'stored-token' });
    service().control.addFault({
      path: '/search/id/101',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
      times: 1,
    });
    managers = managersOn(service());
    const started = managers;
    await vi.waitFor(() => expect(requests('/search/id/101')).toHaveLength(1));
    await vi.waitFor(() => expect(started.guest).toBeDefined());
    await settle();
    expect(started.initialised).toBe(false);
    expect(started.activeParty).toBeUndefined();
    expect(memory.preferenceValues.values.get('partyID')).toBe('101');

    await vi.waitFor(() => expect(started.initialised).toBe(true), { timeout: 4000 });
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
      if (path === '/guest/profile') await registerStoredDevice();
      service().control.addFault({ path, times: 1, ...fault });
      managers = managersOn(service());
      const m = managers;
      await vi.waitFor(() => expect(requests(path)).toHaveLength(1));
      await vi.waitFor(
        () => {
          expect(m.guest?.id).toBeDefined();
          expect(m.appConfig).toBeInstanceOf(AppConfig);
        },
        { timeout: 4000 },
      );
      expect(requests(path)).toHaveLength(2);
      expect(m.deviceAuth.device?.dUid).toBeDefined();
    },
  );

  it('a configuration with one unreadable cost offers every other option', async () => {
    service().state.appConfig.iac.uses[1]!.iac_required = 'NaN';
    managers = managersOn(service());
    const m = managers;
    await vi.waitFor(() => expect(m.appConfig).toBeInstanceOf(AppConfig));
    expect(m.appConfig?.iac.uses.map((use) => use.id)).toEqual([11, 21, 22, 31, 32]);
    expect(requests('/config/app/guest')).toHaveLength(1);
  });

  it('a resumed app tries a failed step again at once; one try at a time', async () => {
    service().control.addFault({ path: '/config/app/guest', kind: 'drop', times: 1 });
    managers = managersOn(service());
    const m = managers;
    await vi.waitFor(() =>
      expect(memory.analyticsLog.names()).toContain('err_initialisation_appConfig_fail'),
    );
    m.resumeStartup();
    m.resumeStartup();
    await vi.waitFor(() => expect(m.appConfig).toBeInstanceOf(AppConfig), { timeout: 1000 });
    expect(requests('/config/app/guest')).toHaveLength(2);
  });

  it('a join before the device is registered registers it first', async () => {
    service().control.addFault({ path: '/device/newDevice', kind: 'nonJson', status: 502, times: 1 });
    managers = managersOn(service());
    const m = managers;
    await vi.waitFor(() => expect(requests('/device/newDevice')).toHaveLength(1));
    await settle();
    expect(m.deviceAuth.device).toBeUndefined();
    const joined = await m.joinParty(101, 'Ann', '');
    expect(joined).toMatchObject({ id: 101 });
    expect(requests('/device/newDevice')).toHaveLength(2);
  });
});

/** A device registered earlier, as a previous run of the app left it on the phone. */
async function registerStoredDevice(): Promise<void> {
  const { device, sessionToken } = service().state.newDevice('react-test');
  memory = installMemoryPlatform({ dUiD: device.dUid });
  await memory.secureStore.set('sessionToken', sessionToken);
  await memory.secureStore.set('refreshToken', device.refreshToken);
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
    managers = await startedManagers(service(), { createPurchaseHandler: recordingStore });
    await vi.waitFor(() =>
      expect(memory.analyticsLog.names()).toContain('err_initialisation_appConfig_fail'),
    );
    expect(managers.appConfig).toBeUndefined();
    expect(productIdCalls).toEqual([]);

    const notifications = countNotifications(managers);
    managers.resumeStartup();
    await vi.waitFor(() => expect(productIdCalls).toEqual([SEED_PRODUCTS]));
    expect(managers.appConfig).toBeInstanceOf(AppConfig);
    expect(notifications.count).toBe(1);
    managers.configurePushMessaging();

    // a second fetch replaces the configuration and hands the ids on again
    const first = managers.appConfig;
    memory.pushMessaging.deliver({ notificationType: 'appConfig' });
    await vi.waitFor(() => expect(productIdCalls).toHaveLength(2));
    expect(managers.appConfig).not.toBe(first);
    expect(notifications.count).toBe(2);
  });

  it('collects each product code once, in configuration order', async () => {
    managers = await startedManagers(service());
    const pack = (code: string | undefined) => new IACPackage(code, 'pack', 10);
    const config = new AppConfig(
      new IACConfig([pack('b'), pack('a'), pack(undefined), pack('b'), pack('c')], []),
      [],
    );
    expect([...managers.collectProductIds(config)]).toEqual(['b', 'a', 'c']);
  });

  it('the version alone, with nothing else arriving, still redraws the views', async () => {
    service().control.addFault({
      path: '/config/app/guest',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
    });
    service().control.addFault({
      path: '/device/newDevice',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
    });
    managers = managersOn(service());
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
    managers = await startedManagers(service(), { timeouts: { connectMs: 150, receiveMs: 150 } });
    const events = collectBroadcasts(managers);
    service().control.addFault({ path: '/guest/profile', kind: 'hang', times: 1 });
    await managers.refreshGuestProfile();
    await settle();
    expect(events.map((event) => [event.type, event.showMessage])).toEqual([
      ['general', true],
      ['debug', false],
      ['party', true],
    ]);
    expect(events[0]?.snackBarText).toBe('Connection issues. Please check your internet connection.');
    expect(lines).toContain(
      '#[DravolinManagers] - Broadcasting message: [general] Connection issues. Please check your internet connection.',
    );
  });
});

describe('dispose', () => {
  it('closes the stream and drops the listeners; the auth and link handlers stop', async () => {
    managers = await startedManagers(service());
    const events = collectBroadcasts(managers);
    const notifications = countNotifications(managers);
    managers.dispose();
    managers.broadcast(new DravolinBroadcast('late', 'general', { showMessage: true }));
    memory.linkSource.open(`${service().url}/join?pid=101`);
    await settle();
    expect(events).toEqual([]);
    expect(managers.broadcasts.isClosed).toBe(true);
    await managers.refreshGuestProfile();
    expect(notifications.count).toBe(0);
    expect(requests('/search/id/101')).toEqual([]);
    managers = undefined;
  });
});
