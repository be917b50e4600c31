import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIError } from '../service/APIError';
import { Party } from '../service/records/Party';
import { BroadcastListener } from './BroadcastListener';
import type { DravolinManagers } from './DravolinManagers';
import { DynamicLinkType } from './DynamicLinks';
import { JoinPartyArguments } from './routeArguments';
import { collectBroadcasts, settle, startedManagers } from './testing/managers';
import { managersFixture } from './testing/fixture';
import { MemoryDialogs, MemoryNavigator, MemorySnackBars } from './testing/ui';

const fx = managersFixture();
const { service } = fx;
const TAG = '#[DravolinManagers] - ';

let dialogs: MemoryDialogs;
beforeEach(() => {
  dialogs = new MemoryDialogs();
});

afterEach(() => {
  vi.useRealTimers();
});

const tokenRequests = () => service().control.requestsTo('/config/spotifyToken/webapp');

describe('the Spotify token and its flood guard', () => {
  it('sends the first request at once, refuses one 3.9 s later and sends one 4.0 s later', async () => {
    const managers = await startedManagers(service());
    const started = managers;
    await vi.waitFor(() => expect(started.appConfig).toBeDefined());
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();

    await managers.refreshSpotifyToken('new');
    expect(tokenRequests()).toHaveLength(1);
    expect(new URLSearchParams(tokenRequests()[0]!.body).get('reason')).toBe('new');
    const first = managers.spotifyAccessToken;
    expect(first).toMatch(/^sp_/);
    expect(fx.lines.some((line) => line.startsWith(`${TAG}Updated Spotify access token [`))).toBe(true);
    expect(fx.lines.join('\n')).not.toContain(first!);

    vi.setSystemTime(start + 3900);
    await managers.refreshSpotifyToken('new');
    expect(tokenRequests()).toHaveLength(1);
    expect(fx.lines).toContain(
      `${TAG}Spotify access token refresh may be flooding the server. Not making this call.`,
    );

    vi.setSystemTime(start + 4000);
    await managers.refreshSpotifyToken('new');
    expect(tokenRequests()).toHaveLength(2);
    expect(new URLSearchParams(tokenRequests()[1]!.body).get('currentToken')).toBe(first);
  });

  it.each<[string, string | undefined]>([
    ['without a configuration', undefined],
    ['with a threshold that is no whole number', 'soon'],
  ])('asks for nothing %s', async (_case, threshold) => {
    if (threshold === undefined) {
      service().control.addFault({
        path: '/config/app/guest',
        kind: 'answer',
        status: 500,
        body: { error: true, code: 'e', message: 'm' },
      });
    } else {
      service().control.setGeneral('spotify_token_update_flood_threshold', threshold);
    }
    const managers = await startedManagers(service());
    await settle();
    await managers.refreshSpotifyToken('new');
    expect(tokenRequests()).toEqual([]);
  });

  it('a refused request keeps the old token but still counts against the guard', async () => {
    const managers = await startedManagers(service());
    const started = managers;
    await vi.waitFor(() => expect(started.appConfig).toBeDefined());
    managers.spotify.spotifyAccessToken = 'sp_kept_token_1234';
    service().control.addFault({
      path: '/config/spotifyToken/webapp',
      kind: 'answer',
      status: 500,
      body: { error: true, code: 'err500', message: 'Down' },
    });
    await managers.refreshSpotifyToken('new');
    expect(managers.spotifyAccessToken).toBe('sp_kept_token_1234');
    expect(fx.lines).toContain(`${TAG}Received invalid Spotify token`);
    await managers.refreshSpotifyToken('new');
    expect(tokenRequests()).toHaveLength(1);
  });
});

describe('dialogs from anywhere', () => {
  it.each<[string, boolean | undefined, boolean, string]>([
    ['the confirm button', true, true, 'true'],
    ['the cancel button', false, false, 'false'],
    ['a dismissal', undefined, false, 'null'],
  ])('%s answers %s', async (_case, choice, answer, logged) => {
    const managers = await startedManagers(service(), { dialogs });
    const shown = managers.showDialogFromAnywhere({
      title: 'T',
      message: 'M',
      confirmText: 'Yes',
      cancelText: 'No',
    });
    await settle();
    expect(dialogs.requests).toEqual([{ title: 'T', message: 'M', confirmText: 'Yes', cancelText: 'No' }]);
    dialogs.answer(choice);
    expect(await shown).toBe(answer);
    expect(fx.lines).toContain(`${TAG}showDialogFromAnywhere() returned with [${logged}]`);
  });

  it('answers false, and says why, before the root view has given a dialog host', async () => {
    const managers = await startedManagers(service());
    expect(await managers.showDialogFromAnywhere({ title: 'Join New Party' })).toBe(false);
    expect(fx.lines).toContain(`${TAG}No dialog host yet, so not showing [Join New Party]`);

    managers.dialogs = dialogs;
    const shown = managers.showDialogFromAnywhere({ title: 'Now' });
    await settle();
    dialogs.answer(true);
    expect(await shown).toBe(true);
  });
});

describe('the outcome of a link', () => {
  const linked = new Party(102, 'Rooftop Sessions', 'Sam', 'Roof', 'GB', undefined, undefined, 2, 'disco42');

  async function inParty(id: number | undefined): Promise<DravolinManagers> {
    const started = await startedManagers(service(), { dialogs });
    if (id !== undefined) {
      expect(await started.joinParty(id, 'Dana', id === 102 ? 'disco42' : '')).toBeInstanceOf(Party);
    }
    return started;
  }

  it.each<[string, number | undefined, boolean | undefined | 'no dialog', string, string]>([
    ['not in a party', undefined, 'no dialog', 'joinParty', 'Going to join party screen'],
    ['already in that party', 102, 'no dialog', 'gotoParty', 'Going to active party screen'],
    [
      'in another party, choosing to switch',
      101,
      true,
      'switchParty',
      'Leaving party and going to join party screen',
    ],
    ['in another party, choosing to stay', 101, false, 'gotoParty', 'Going to active party screen'],
    [
      'in another party, dismissing the question',
      101,
      undefined,
      'gotoParty',
      'Going to active party screen',
    ],
  ])('%s', async (_case, activeId, choice, action, message) => {
    const managers = await inParty(activeId);
    const events = collectBroadcasts(managers);
    const handled = managers.onDynamicLink(DynamicLinkType.shareParty, linked);
    await settle();
    if (choice === 'no dialog') {
      expect(dialogs.requests).toEqual([]);
    } else {
      expect(dialogs.requests).toEqual([
        {
          title: 'Join New Party',
          message: 'Would you like to switch parties?',
          confirmText: 'Switch',
          cancelText: 'Stay',
        },
      ]);
      dialogs.answer(choice);
    }
    await handled;
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      type: 'deeplink',
      action,
      message,
      data: linked,
      showMessage: false,
      showAction: false,
    });
    expect(fx.lines).toContain(`${TAG}Received [DynamicLinkType.shareParty] dynamic link`);
  });

  it.each<[string, DynamicLinkType, Party | APIError | undefined]>([
    ['a promotion', DynamicLinkType.promo, undefined],
    ['a share-party outcome without a party', DynamicLinkType.shareParty, undefined],
  ])('%s posts nothing', async (_case, type, data) => {
    const managers = await inParty(undefined);
    const events = collectBroadcasts(managers);
    await managers.onDynamicLink(type, data);
    await settle();
    expect(events).toEqual([]);
  });

  it('an error is shown with its code', async () => {
    const managers = await inParty(undefined);
    const events = collectBroadcasts(managers);
    const error = new APIError(
      'err910',
      'No active party found matching deeplink. Party may be old or inactive.',
    );
    await managers.onDynamicLink(DynamicLinkType.error, error);
    await settle();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      type: 'deeplink',
      action: 'err910',
      data: error,
      showMessage: true,
      showAction: true,
    });
    expect(events[0]?.snackBarText).toBe(`${error.message} [err910]`);
  });

  it('a link opened while the app runs takes the current screen to the join screen', async () => {
    const managers = await inParty(undefined);
    const navigator = new MemoryNavigator();
    const snackBars = new MemorySnackBars();
    await navigator.push('/party_search');
    const listener = new BroadcastListener({
      managers,
      screenName: 'PartySearchScreen',
      route: navigator.screenRoute('/party_search'),
      navigator,
      showSnackBar: snackBars.show,
    });
    listener.listen();
    fx.memory.linkSource.open(`${service().url}/webapp/#?pid=102&p=disco42`);
    await vi.waitFor(() => expect(navigator.names()).toEqual(['/', '/join_party']));
    const args = navigator.top().args as JoinPartyArguments;
    expect(args).toBeInstanceOf(JoinPartyArguments);
    expect(args.party.id).toBe(102);
    expect(args.party.partyPass).toBe('disco42');
    expect(snackBars.shown).toEqual([]);
    listener.cancel();
  });

  it('a link to another party, switched to, leaves the old party before the join screen opens', async () => {
    const managers = await inParty(101);
    const navigator = new MemoryNavigator();
    await navigator.push('/party');
    const listener = new BroadcastListener({
      managers,
      screenName: 'ActivePartyScreen',
      route: navigator.screenRoute('/party'),
      navigator,
      showSnackBar: new MemorySnackBars().show,
    });
    listener.listen();
    fx.memory.linkSource.open(`${service().url}/join?pid=102&p=disco42`);
    await vi.waitFor(() => expect(dialogs.openCount).toBe(1));
    dialogs.answer(true);
    await vi.waitFor(() => expect(navigator.names()).toEqual(['/', '/join_party']));
    expect(managers.activeParty).toBeUndefined();
    expect(fx.memory.analyticsLog.names()).toContain('left_party');
    listener.cancel();
  });
});
