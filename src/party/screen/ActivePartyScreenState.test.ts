import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { deferred, settle } from '../../managers/testing/managers';
import { MemoryDialogs, MemoryNavigator, MemorySnackBars } from '../../managers/testing/ui';
import type { DialogRequest } from '../../core/ui';
import type { OperatingSystem } from '../../platform/device';
import { MemoryUrlLauncher } from '../../platform/memory/urlLauncher';
import { captureLog } from '../../test/service';
import {
  ActivePartyScreenState,
  type HostAppLinks,
  HISTORY_PAGE,
  type PartyScreenManagers,
  QUEUE_PAGE,
  REQUEST_PAGE,
} from './ActivePartyScreenState';
import { MemoryAppLifecycle } from './appLifecycle.fixtures';

/**
 * Records the calls in two ways: the mocks count them and can be given other results, while the
 * shared list keeps their order across methods. A mock whose behaviour a test replaces no longer
 * adds to the list.
 */
class FakeManagers implements PartyScreenManagers {
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  iacStatus: { unclaimedTotalIac: number } | undefined;
  readonly dialogs = new MemoryDialogs();
  readonly calls: string[] = [];
  refreshSpotifyToken = vi.fn(
    async (reason: string) => void this.calls.push(`refreshSpotifyToken ${reason}`),
  );
  initAdmob = vi.fn(() => void this.calls.push('initAdmob'));
  /**
   * Writes down whether the refresh was forced, so that a test can tell the two kinds apart by the
   * text.
   */
  refreshPartyData = vi.fn(async (options?: { force?: boolean }) => {
    this.calls.push(`refreshPartyData ${options?.force === true ? 'forced' : 'not forced'}`);
  });
  claimIAC = vi.fn<() => Promise<void>>(async () => void this.calls.push('claimIAC'));
  leaveParty = vi.fn<() => Promise<void>>(async () => void this.calls.push('leaveParty'));

  /**
   * A dismissed dialog answers undefined, and the strict comparison turns that into false, so just
   * an explicit yes counts as consent.
   */
  async showDialogFromAnywhere(request?: DialogRequest): Promise<boolean> {
    return (await this.dialogs.show(request ?? {})) === true;
  }
}

interface Setup {
  managers: FakeManagers;
  navigator: MemoryNavigator;
  snackBars: MemorySnackBars;
  lifecycle: MemoryAppLifecycle;
  launcher: MemoryUrlLauncher;
  state: ActivePartyScreenState;
  setOs(os: OperatingSystem): void;
}

/**
 * Builds the state on a stack of "/", "/join_party" and "/party". Leaving should therefore uncover
 * "/join_party", and a pop too many or too few shows up in the route names.
 */
function setup(): Setup {
  const managers = new FakeManagers();
  const navigator = new MemoryNavigator();
  void navigator.push('/join_party');
  void navigator.push('/party');
  const snackBars = new MemorySnackBars();
  const lifecycle = new MemoryAppLifecycle();
  // Starts with no scheme that can be opened; a test adds those it needs.
  const launcher = new MemoryUrlLauncher([]);
  // Read through a function in the links below, so that setOs still takes effect after the state
  // has been constructed.
  let os: OperatingSystem = 'linux';
  const hostApp: HostAppLinks = {
    os: () => os,
    launcher,
    iosStoreUrl: 'itms-apps://host/ios',
    androidStoreUrl: 'market://details?id=host',
    androidWebStoreUrl: 'https://store.example/host',
  };
  // Taken after the push, when "/party" is on the stack; its isCurrent turns false once another
  // route covers it.
  const partyRoute = navigator.screenRoute('/party');
  const state = new ActivePartyScreenState({
    managers,
    navigator,
    route: { isCurrent: partyRoute.isCurrent, pop: () => navigator.pop() },
    showSnackBar: snackBars.show,
    lifecycle,
    hostApp,
  });
  return { managers, navigator, snackBars, lifecycle, launcher, state, setOs: (next) => (os = next) };
}

/**
 * Replaced before each test, so the first entry belongs to the running test and lines[0] can be
 * checked directly.
 */
let lines: string[];

beforeEach(() => {
  lines = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('set-up and tear-down', () => {
  it('refreshes the Spotify token as "new", starts the ads, then listens; tear-down stops listening', async () => {
    const { managers, snackBars, lifecycle, state } = setup();
    state.initState();
    // The list shows the order as well: the token refresh is started before the ads.
    expect(managers.calls).toEqual(['refreshSpotifyToken new', 'initAdmob']);
    expect(lifecycle.listenerCount).toBe(1);

    managers.broadcasts.add(new DravolinBroadcast('Claimed 2 tokens!', 'iac', { showMessage: true }));
    // Broadcasts are delivered later, not during add, so the snack bar can be checked only after
    // this.
    await settle();
    expect(snackBars.texts()).toEqual(['Claimed 2 tokens!']);
    expect(lines).toContain(
      '#[ActivePartyScreen] Local processing of DravolinBroadcast: iac [Claimed 2 tokens!]',
    );

    state.dispose();
    expect(lifecycle.listenerCount).toBe(0);
    // Sent after the tear-down; the unchanged snack bar list shows that the subscription is gone
    // and not just the life cycle listener.
    managers.broadcasts.add(new DravolinBroadcast('Later', 'general', { showMessage: true }));
    await settle();
    expect(snackBars.texts()).toEqual(['Claimed 2 tokens!']);
  });

  it('can be set up again after a tear-down, with one subscription each', async () => {
    const { managers, snackBars, lifecycle, state } = setup();
    state.initState();
    state.dispose();
    state.initState();
    // The repeated set-up must not subscribe twice, or "Once" would be shown two times.
    state.initState();
    expect(lifecycle.listenerCount).toBe(1);
    managers.broadcasts.add(new DravolinBroadcast('Once', 'general', { showMessage: true }));
    await settle();
    expect(snackBars.texts()).toEqual(['Once']);
    state.dispose();
  });

  it('survives managers whose ads or token refresh fail', async () => {
    const { managers, state } = setup();
    // Two kinds of failure: the ads throw during the call, while the token refresh rejects later.
    // Each has to be caught in its own way, and neither may keep the set-up from reaching the
    // subscription checked below.
    managers.initAdmob.mockImplementation(() => {
      throw new Error('no ads here');
    });
    managers.refreshSpotifyToken.mockRejectedValue(new Error('offline'));
    expect(() => state.initState()).not.toThrow();
    await settle();
    expect(lines).toContain('#[ActivePartyScreen] initAdmob failed: no ads here');
    expect(lines).toContain('#[ActivePartyScreen] refreshSpotifyToken failed: offline');
    expect(state.broadcastListener?.subscription).toBeDefined();
    state.dispose();
  });

  it('ignores broadcasts while another screen is above it', async () => {
    const { managers, navigator, snackBars, state } = setup();
    state.initState();
    // Covers the party route, so its isCurrent is false when the broadcast arrives; the
    // subscription itself is still active.
    void navigator.push('/iac');
    managers.broadcasts.add(new DravolinBroadcast('Not here', 'general', { showMessage: true }));
    await settle();
    expect(snackBars.texts()).toEqual([]);
    state.dispose();
  });
});

describe('pages', () => {
  it('starts on the queue page', () => {
    expect(setup().state.pageIndex).toBe(QUEUE_PAGE);
  });

  // The columns are the pages selected, those announced to listeners and the refreshes. A refresh
  // belongs to an arrival at the queue page: 2, 1, 0, 2, 0 arrives there twice. Selecting the
  // queue page at the start changes nothing, and numbers that are out of range, fractional or NaN
  // are dropped without notifying.
  it.each([
    ['request', [REQUEST_PAGE], [REQUEST_PAGE], 0],
    ['history', [HISTORY_PAGE], [HISTORY_PAGE], 0],
    ['request, then queue', [REQUEST_PAGE, QUEUE_PAGE], [REQUEST_PAGE, QUEUE_PAGE], 1],
    ['history, request, queue, history, queue', [2, 1, 0, 2, 0], [2, 1, 0, 2, 0], 2],
    ['the page already shown', [QUEUE_PAGE], [], 0],
    ['pages that do not exist', [-1, 3, 1.5, Number.NaN], [], 0],
  ])('selecting %s: pages %j, %i refreshes (never forced)', (_, selected, shown, refreshes) => {
    const { managers, state } = setup();
    const pages: number[] = [];
    state.addListener(() => pages.push(state.pageIndex));
    for (const page of selected) state.selectPage(page);
    expect(pages).toEqual(shown);
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(refreshes);
    // Also holds when there were no calls at all; the count above covers that case.
    expect(managers.calls.every((call) => call === 'refreshPartyData not forced')).toBe(true);
  });

  it('a swipe to the queue page refreshes as well', () => {
    // Goes through the callback the page view uses for swipes, which has to lead to the same
    // refresh as a tap.
    const { managers, state } = setup();
    state.onPageChanged(REQUEST_PAGE);
    state.onPageChanged(QUEUE_PAGE);
    expect(state.pageIndex).toBe(QUEUE_PAGE);
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
  });
});

describe('leaving', () => {
  // A dismissal answers undefined and has to count like "No": the party is left on an explicit
  // true and on nothing else.
  it.each([
    ['"No"', false, false],
    ['a dismissal', undefined, false],
    ['"Yes"', true, true],
  ])('the dialog answered with %s', async (_, answer, leaves) => {
    const { managers, navigator, state } = setup();
    // Not awaited yet, because it stays pending until the dialog is answered. The request is
    // already there right after the call.
    const done = state.leaveParty();
    expect(managers.dialogs.requests).toEqual([
      { title: 'Leave Party', message: 'Are you sure?', confirmText: 'Yes', cancelText: 'No' },
    ]);
    managers.dialogs.answer(answer);
    await done;
    expect(managers.leaveParty).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Leaving removes one route, the party screen, and returns to the one beneath it.
    expect(navigator.names()).toEqual(leaves ? ['/', '/join_party'] : ['/', '/join_party', '/party']);
    expect(lines.includes('User confirmed they want to leave the party')).toBe(leaves);
  });

  it('closes the screen without waiting for the managers to finish leaving', async () => {
    const { managers, navigator, state } = setup();
    // This promise stays open past the check, so the leave call cannot have finished when the
    // screen closes. If the state awaited it, "await done" would hang.
    const leaving = deferred<void>();
    managers.leaveParty.mockReturnValue(leaving.promise);
    const done = state.leaveParty();
    managers.dialogs.answer(true);
    await done;
    expect(navigator.names()).toEqual(['/', '/join_party']);
    leaving.resolve();
  });

  it('the back action asks and keeps the screen, whatever the answer', async () => {
    const { managers, navigator, state } = setup();
    // Resolves to false while the dialog is still open: the caller is told not to pop, and the
    // state closes the screen itself after a yes.
    await expect(state.onWillPop()).resolves.toBe(false);
    expect(managers.dialogs.openCount).toBe(1);
    expect(navigator.names()).toEqual(['/', '/join_party', '/party']);
    managers.dialogs.answer(false);
    // The guard's promise is long done, so settling is the way to let the answer take effect.
    await settle();
    expect(navigator.names()).toEqual(['/', '/join_party', '/party']);

    await expect(state.onWillPop()).resolves.toBe(false);
    managers.dialogs.answer(true);
    await settle();
    expect(navigator.names()).toEqual(['/', '/join_party']);
    expect(managers.leaveParty).toHaveBeenCalledTimes(1);
  });

  it('"Leave Party" in the menu asks too', async () => {
    const { managers, state } = setup();
    // Completes although nobody has answered the dialog, so choosing the entry does not wait for
    // the guest's decision.
    await state.onMenuSelected('leaveParty');
    expect(managers.dialogs.requests.map((request) => request.title)).toEqual(['Leave Party']);
  });
});

describe('the menu and the token area', () => {
  // The columns are the menu value, the resulting route stack and the manager calls. An unknown
  // value is logged like the others and then has no effect, rather than throwing.
  it.each([
    ['userAccount', ['/', '/join_party', '/party', '/account'], []],
    ['iacState', ['/', '/join_party', '/party', '/iac'], []],
    ['claimTokens', ['/', '/join_party', '/party'], ['claimIAC']],
    ['somethingElse', ['/', '/join_party', '/party'], []],
  ])('"%s" leads to %j and calls %j', async (value, routes, calls) => {
    const { managers, navigator, state } = setup();
    await state.onMenuSelected(value);
    expect(navigator.names()).toEqual(routes);
    expect(managers.calls).toEqual(calls);
    expect(lines[0]).toBe(`User selected [${value}] from the more actions menu`);
  });

  // A claim needs more than zero unclaimed tokens. No status, zero and a negative count all open
  // the tokens screen instead. Several tokens still make one claim call.
  it.each([
    ['no status yet', undefined, '/iac', 0],
    ['no unclaimed tokens', 0, '/iac', 0],
    ['a negative count', -1, '/iac', 0],
    ['one unclaimed token', 1, '/party', 1],
    ['several', 4, '/party', 1],
  ])('a tap with %s', async (_, unclaimed, top, claims) => {
    const { managers, navigator, state } = setup();
    managers.iacStatus = unclaimed === undefined ? undefined : { unclaimedTotalIac: unclaimed };
    await state.onTokenAreaTap();
    expect(lines[0]).toBe('User tapped the IAC area in the appBar');
    expect(navigator.currentRouteName()).toBe(top);
    expect(managers.claimIAC).toHaveBeenCalledTimes(claims);
  });

  // Unlike leaving, a claim is awaited, so a failed claim rejects the tap's promise and the caller
  // can log it.
  it('a tap that claims finishes when the claim has', async () => {
    const { managers, state } = setup();
    managers.iacStatus = { unclaimedTotalIac: 2 };
    const claim = deferred<void>();
    managers.claimIAC.mockReturnValue(claim.promise);
    let finished = false;
    const tap = state.onTokenAreaTap().then(() => (finished = true));
    // Gives the tap time to finish too early if it were not waiting; without this the false below
    // would prove little.
    await settle();
    expect(finished).toBe(false);
    claim.resolve();
    await tap;
    expect(finished).toBe(true);
  });
});

describe('"Host A Party"', () => {
  // The columns are the system, the schemes that can be opened, the addresses opened and whether a
  // failure is logged. Android tries the store app first, falls back to the web page, and logs
  // when neither opens. iOS has one address and no log line. The other systems open nothing, even
  // with all three schemes available.
  it.each<[OperatingSystem, string[], string[], boolean]>([
    ['ios', ['itms-apps:'], ['itms-apps://host/ios'], false],
    ['ios', [], [], false],
    ['android', ['market:', 'https:'], ['market://details?id=host'], false],
    ['android', ['https:'], ['https://store.example/host'], false],
    ['android', [], [], true],
    ['linux', ['itms-apps:', 'market:', 'https:'], [], false],
    ['windows', ['https:'], [], false],
  ])('on %s, when %j can be opened, opens %j', async (os, schemes, opened, logsFailure) => {
    const { launcher, state, setOs } = setup();
    setOs(os);
    for (const scheme of schemes) launcher.schemes.add(scheme);
    await state.openHostApp();
    expect(launcher.launches).toEqual(opened);
    expect(lines.includes('Could not launch URL')).toBe(logsFailure);
  });

  it('is started from the menu', async () => {
    const { launcher, state, setOs } = setup();
    setOs('android');
    // Only the web scheme is available, so reaching the web store shows that the menu entry goes
    // through the same fallback.
    launcher.schemes.add('https:');
    await state.onMenuSelected('hostParty');
    // Lets the launch finish in case the menu handler does not wait for it.
    await settle();
    expect(launcher.launches).toEqual(['https://store.example/host']);
  });
});

describe('the app life cycle', () => {
  it('a return to the foreground refreshes the party data; going to the background does not', () => {
    const { managers, lifecycle, state } = setup();
    state.initState();
    // Drops the set-up's own entries, so that the list below holds just what the life cycle change
    // caused.
    managers.calls.length = 0;
    lifecycle.change('paused');
    expect(managers.refreshPartyData).not.toHaveBeenCalled();
    lifecycle.change('resumed');
    expect(managers.calls).toEqual(['refreshPartyData not forced']);
    expect(lines).toContain('#[ActivePartyScreen] didChangeAppLifecycleState triggered: [paused]');
    expect(lines).toContain('#[ActivePartyScreen] didChangeAppLifecycleState triggered: [resumed]');
    state.dispose();
    // After the tear-down a return to the foreground must not refresh; the count stays at the one
    // from before.
    lifecycle.change('resumed');
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
  });
});
