/*
 * Runs the home screen's start-up logic without drawing anything, on a fake clock and with
 * in-memory navigation, snack bars and app lifecycle. Each test builds a state, attaches it as a
 * mounted screen would, and moves the clock in steps that match the one-second checks and the
 * two-second pause before a stored party opens. Results are read from the route names, the snack
 * bars, the captured log and the `busy` flag. The order covered is: wait for the managers, check
 * for an update, check the launch link, open the stored party.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastStream } from '../../core/BroadcastStream';
import { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { MemoryNavigator, MemorySnackBars } from '../../managers/testing/ui';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { Party } from '../../service/records/Party';
import { partyJson } from '../../service/records/samples.fixtures';
import { MemoryAppLifecycle } from '../../party/screen/appLifecycle.fixtures';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { captureLog } from '../../test/service';
import { type HomeManagers, HomeScreenState } from './HomeScreenState';

/**
 * Setting `initialised` alone is noticed by the next one-second check. Once those checks have run
 * out, a test also has to call `changed` to have it noticed.
 */
class FakeManagers extends ChangeNotifier implements HomeManagers {
  initialised = false;
  readonly analytics;
  activeParty: Party | undefined = undefined;
  returningToStoredParty = false;
  readonly broadcasts = new BroadcastStream<DravolinBroadcast>();
  readonly dynamicLinks = { checkInitialLink: vi.fn(async () => false) };
  readonly configurePushMessaging = vi.fn();
  readonly leaveParty = vi.fn(async () => {});
  readonly resumeStartup = vi.fn();

  constructor(memory: MemoryPlatform) {
    super();
    this.analytics = memory.analytics;
  }

  changed(): void {
    this.notifyListeners();
  }
}

let memory: MemoryPlatform;
let managers: FakeManagers;
let navigator: MemoryNavigator;
let snackBars: MemorySnackBars;
let checkForUpdate: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let logLines: string[];
let lifecycle: MemoryAppLifecycle;

/**
 * Builds the state but does not attach it, so nothing runs yet. It takes the shared mocks as they
 * are at the call; a test may still change what a mock returns afterwards, but must not replace
 * the variable.
 */
function homeState(): HomeScreenState {
  return new HomeScreenState({
    managers,
    route: navigator.screenRoute('/'),
    navigator,
    showSnackBar: snackBars.show,
    checkForUpdate,
    lifecycle,
  });
}

/**
 * Each check writes one such line, so the number of lines is the number of checks made.
 */
const tickLines = () => logLines.filter((line) => line.startsWith('#[_timer_tick]'));

// The fake clock is installed before anything else, so no timer in these tests can start on the
// real one.
beforeEach(() => {
  vi.useFakeTimers();
  memory = installMemoryPlatform();
  managers = new FakeManagers(memory);
  navigator = new MemoryNavigator();
  snackBars = new MemorySnackBars();
  checkForUpdate = vi.fn(async () => true);
  logLines = captureLog();
  lifecycle = new MemoryAppLifecycle();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreenState start-up wait', () => {
  // A new state is idle; attaching alone makes it busy. No time passes in this test, so push
  // set-up must also happen within `attach` and not at the first check.
  it('is busy from the first attach, before any check has run', () => {
    const state = homeState();
    expect(state.busy).toBe(false);
    state.attach();
    expect(state.busy).toBe(true);
    expect(managers.configurePushMessaging).toHaveBeenCalledTimes(1);
    expect(logLines).toContain('#[HomeScreen] Crashlytics is enabled: false');
  });

  // Covers the first check, one in the middle and the last one allowed, which must still count as
  // success and not as a timeout.
  it.each([1, 7, 20])('goes on at check %i once start-up has finished, and checks no more', async (check) => {
    const state = homeState();
    state.attach();
    // Stops halfway between two checks. For check 7 that is 6 * 1000 + 500 = 6500 ms, after the
    // sixth; 500 ms later the seventh finds start-up finished and logs 20 - 7 = 13 seconds left.
    await vi.advanceTimersByTimeAsync((check - 1) * 1000 + 500);
    expect(checkForUpdate).not.toHaveBeenCalled();
    managers.initialised = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(tickLines()).toHaveLength(check);
    expect(tickLines().at(-1)).toBe(
      `#[_timer_tick] checking if DravolinManagers initialisation finished. [${20 - check}]s until timeout.`,
    );
    // Runs well past the 20-second limit, so a timer left behind would show up as more log lines,
    // a second update check or a snack bar.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tickLines()).toHaveLength(check);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
    expect(snackBars.texts()).toEqual([]);
  });

  it('times out after 20 checks: one snack bar, one event, the strip stops and the state is not processed', async () => {
    const state = homeState();
    state.attach();
    // After 19 checks nothing may have been reported; the twentieth, one second later, ends the
    // wait.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(state.busy).toBe(true);
    expect(snackBars.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.busy).toBe(false);
    expect(snackBars.shown).toEqual([{ text: 'Could not update previous state', durationMs: 4000 }]);
    expect(memory.analyticsLog.names()).toEqual(['err_initialisation_timeout']);

    // start-up finishing late (it keeps trying) processes the previous state then, once
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checkForUpdate).not.toHaveBeenCalled();
    managers.initialised = true;
    // Notified twice on purpose: the first notice starts the previous-state steps, the second must
    // not start them again.
    managers.changed();
    managers.changed();
    await vi.advanceTimersByTimeAsync(0);
    // Still 20 lines: the late finish is picked up from the managers' notice, not by taking up the
    // checks again.
    expect(tickLines()).toHaveLength(20);
    expect(snackBars.shown).toHaveLength(1);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(managers.dynamicLinks.checkInitialLink).toHaveBeenCalledTimes(1);
  });

  describe('start-up that finishes after the wait ran out', () => {
    // Lets all 20 checks fail with a party stored, so that "/party" turning up later proves that
    // the previous state was processed to its end.
    async function timedOut(): Promise<HomeScreenState> {
      managers.activeParty = Party.fromJson(partyJson(12));
      const state = homeState();
      state.attach();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(snackBars.texts()).toEqual(['Could not update previous state']);
      return state;
    }

    // The flag has to be set before the notice, as listeners look at it when they are told.
    function finishStartup(): void {
      managers.initialised = true;
      managers.changed();
    }

    it('waits while the guest is on another screen, and goes on once home is back on top', async () => {
      const state = await timedOut();
      // Home is covered before start-up finishes, so even the update check has to wait, not just
      // the opening of the party.
      void navigator.push('/party_search');
      finishStartup();
      await vi.advanceTimersByTimeAsync(5000);
      expect(checkForUpdate).not.toHaveBeenCalled();
      expect(navigator.names()).toEqual(['/', '/party_search']);

      navigator.pop();
      // Popping the route is not enough in this test: the state learns that home is on top again
      // through this call. The 2000 ms after it are the pause before the party opens.
      state.cameOnTop();
      await vi.advanceTimersByTimeAsync(2000);
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      expect(navigator.names()).toEqual(['/', '/party']);
    });

    it('opens no party screen over a screen the guest opened during the 2 seconds', async () => {
      await timedOut();
      finishStartup();
      // No time passes, but the update and link checks settle, so the two-second pause has begun
      // when the guest opens another screen.
      await vi.advanceTimersByTimeAsync(0);
      expect(checkForUpdate).toHaveBeenCalledTimes(1);
      void navigator.push('/account');
      await vi.advanceTimersByTimeAsync(2000);
      // Here the guest's screen wins. When start-up finishes within the wait, the stored party is
      // opened on top of whatever is there, as a test further down shows.
      expect(navigator.names()).toEqual(['/', '/account']);
    });
  });

  // Only "resumed" counts: "paused" before it adds no call. After `detach` the count stays at one,
  // so the lifecycle listener has to be dropped with the screen.
  it('a resumed app asks the managers to try unfinished start-up steps again, while the screen is there', () => {
    const state = homeState();
    state.attach();
    lifecycle.change('paused');
    lifecycle.change('resumed');
    expect(managers.resumeStartup).toHaveBeenCalledTimes(1);
    state.detach();
    lifecycle.change('resumed');
    expect(managers.resumeStartup).toHaveBeenCalledTimes(1);
  });

  it('runs once although the screen is attached, detached and attached again (development remounts)', async () => {
    managers.initialised = true;
    const state = homeState();
    state.attach();
    state.detach();
    // The broadcast listener follows each attach and detach, while the one-off steps checked below
    // must not repeat on the second attach.
    expect(managers.broadcasts.hasListener).toBe(false);
    state.attach();
    expect(managers.broadcasts.hasListener).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(managers.configurePushMessaging).toHaveBeenCalledTimes(1);
    // A timer left over from the first attach would add a second line here.
    expect(tickLines()).toHaveLength(1);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(managers.dynamicLinks.checkInitialLink).toHaveBeenCalledTimes(1);
  });

  // Three seconds give three checks. The 30 seconds after the detach pass the 20-second limit, so
  // neither another check nor the timeout message may come from a screen that has gone.
  it('stops checking when the screen goes away while waiting', async () => {
    const state = homeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(3000);
    state.detach();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tickLines()).toHaveLength(3);
    expect(snackBars.shown).toEqual([]);
  });
});

describe('HomeScreenState previous state', () => {
  // Returns right after the first check, at one second. With mocks that settle at once, the update
  // and link checks are through by then, and the pause before a stored party opens is counted from
  // this moment.
  async function startedState(): Promise<HomeScreenState> {
    managers.initialised = true;
    const state = homeState();
    state.attach();
    await vi.advanceTimersByTimeAsync(1000);
    return state;
  }

  // A check that resolves to false means that the guest may not go on. The party is stored, so
  // only that answer can keep "/party" from opening within the five seconds.
  it('stops at a required update: no launch link, no party resumed', async () => {
    managers.activeParty = Party.fromJson(partyJson(12));
    checkForUpdate.mockResolvedValue(false);
    const state = await startedState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(managers.dynamicLinks.checkInitialLink).not.toHaveBeenCalled();
    expect(navigator.names()).toEqual(['/']);
    expect(state.busy).toBe(false);
    expect(logLines).toContain(
      '#[HomeScreen] Not processing previous state because a force update is required',
    );
  });

  it('waits for the update check before it reads the launch link', async () => {
    let finishCheck: (mayGoOn: boolean) => void = () => {};
    // The promise's executor runs at once, so `finishCheck` is the real resolver before the state
    // is even built, and the test decides when the check ends.
    checkForUpdate.mockReturnValue(new Promise((resolve) => (finishCheck = resolve)));
    const state = await startedState();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(managers.dynamicLinks.checkInitialLink).not.toHaveBeenCalled();
    expect(state.busy).toBe(true);
    finishCheck(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(managers.dynamicLinks.checkInitialLink).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });

  // True from the link check means that a link launched the app. The stored party is then left
  // alone, although it would otherwise open after two seconds.
  it('leaves navigation to the managers when a share-party link launched the app', async () => {
    managers.activeParty = Party.fromJson(partyJson(12));
    managers.dynamicLinks.checkInitialLink.mockResolvedValue(true);
    const state = await startedState();
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.names()).toEqual(['/']);
    expect(state.busy).toBe(false);
  });

  it('ends the strip right after the link check when no party is stored', async () => {
    const state = await startedState();
    expect(state.busy).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigator.names()).toEqual(['/']);
  });

  it('opens the stored party 2 seconds after the link check, on top of whatever is open', async () => {
    managers.activeParty = Party.fromJson(partyJson(12));
    const state = await startedState();
    void navigator.push('/party_search');
    // One millisecond short of the two seconds: nothing is open yet and the strip still runs. The
    // next millisecond brings both changes.
    await vi.advanceTimersByTimeAsync(1999);
    expect(navigator.names()).toEqual(['/', '/party_search']);
    expect(state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.names()).toEqual(['/', '/party_search', '/party']);
    expect(state.busy).toBe(false);
  });

  // Each row changes one thing during the pause, so the conditions have to be looked at again when
  // it ends and not only when it starts.
  it.each([
    { when: 'the guest left the party meanwhile', leave: true, partyScreen: false, detach: false },
    { when: 'a party screen was opened meanwhile', leave: false, partyScreen: true, detach: false },
    { when: 'the home screen has gone', leave: false, partyScreen: false, detach: true },
  ])('opens nothing after the 2 seconds when $when', async ({ leave, partyScreen, detach }) => {
    managers.activeParty = Party.fromJson(partyJson(12));
    const state = await startedState();
    if (leave) managers.activeParty = undefined;
    if (partyScreen) void navigator.push('/party');
    if (detach) state.detach();
    await vi.advanceTimersByTimeAsync(2000);
    // In the party-screen row the single "/party" is the one that the test pushed itself; a second
    // one would mean that the state opened it again. In the other rows there must be none.
    expect(navigator.names().filter((name) => name === '/party')).toHaveLength(partyScreen ? 1 : 0);
    if (!detach) expect(state.busy).toBe(false);
  });

  // A failed step counts as its harmless answer: the update check as "may go on", the link check
  // as "no link". Either way the stored party still opens, and the error is recorded exactly once.
  it.each([
    { step: 'the update check', failUpdate: true, failLink: false },
    { step: 'the launch link', failUpdate: false, failLink: true },
  ])('records a failure of $step, goes on and ends the strip', async ({ failUpdate, failLink }) => {
    managers.activeParty = Party.fromJson(partyJson(12));
    const failure = new Error('The package information could not be read');
    if (failUpdate) checkForUpdate.mockRejectedValue(failure);
    if (failLink) managers.dynamicLinks.checkInitialLink.mockRejectedValue(failure);
    const state = await startedState();
    await vi.advanceTimersByTimeAsync(2000);
    expect(memory.crashlyticsLog.errors).toEqual([failure]);
    expect(managers.dynamicLinks.checkInitialLink).toHaveBeenCalledTimes(1);
    expect(navigator.names()).toEqual(['/', '/party']);
    expect(state.busy).toBe(false);
  });

  it('still starts when push set-up throws, and records it', async () => {
    const failure = new Error('No messaging service');
    // Thrown synchronously, so it surfaces inside `attach`. If it were not caught there, the
    // helper would fail before the first check was ever made.
    managers.configurePushMessaging.mockImplementation(() => {
      throw failure;
    });
    const state = await startedState();
    expect(memory.crashlyticsLog.errors).toEqual([failure]);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
  });
});

describe('HomeScreenState broadcasts', () => {
  it('lets its listener act while home is current, logs the event, and stops listening when detached', async () => {
    const state = homeState();
    state.attach();
    const party = Party.fromJson(partyJson(12));
    managers.broadcasts.add(
      new DravolinBroadcast('Going to join party screen', 'deeplink', { action: 'joinParty', data: party }),
    );
    // Lets the broadcast reach its listener without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.names()).toEqual(['/', '/join_party']);
    expect(logLines).toContain(
      '#[HomeScreen] Local processing of DravolinBroadcast: deeplink [Going to join party screen]',
    );

    // Home has to be current again before the second broadcast; otherwise the missing navigation
    // could come from the covered screen and not from the detach.
    navigator.popUntilHome();
    state.detach();
    managers.broadcasts.add(
      new DravolinBroadcast('Going to join party screen', 'deeplink', { action: 'joinParty', data: party }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.names()).toEqual(['/']);
  });
});
