/*
 * Checks how a screen's broadcast listener reacts to posted events, with a real stream but an
 * in-memory navigator and snack bars. The stream, source, navigator, snack bars and captured log
 * lines are made anew before each test, so nothing carries over. A test pushes the screens it
 * needs, attaches a listener to a route, posts an event and waits for the handling to finish.
 * Results are read from the navigator's route names, the snack bars shown, the log and the
 * screen's own callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { APIError } from '../service/APIError';
import { Party } from '../service/records/Party';
import { captureLog } from '../test/service';
import { BroadcastListener, type BroadcastSource, SNACK_BAR_MS } from './BroadcastListener';
import { BroadcastStream } from '../core/BroadcastStream';
import { type BroadcastOptions, DravolinBroadcast } from '../core/DravolinBroadcast';
import { JoinPartyArguments } from './routeArguments';
import { MemoryNavigator, MemorySnackBars } from './testing/ui';

const party = (id: number) =>
  new Party(id, `Party ${id}`, 'Host', 'Here', 'GB', undefined, undefined, 2, 'pw');
/**
 * Resolves on a timer rather than a microtask, so promise callbacks already queued run before the
 * test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stream: BroadcastStream<DravolinBroadcast>;
let source: BroadcastSource & { left: number };
let navigator: MemoryNavigator;
let snackBars: MemorySnackBars;
let lines: string[];

beforeEach(() => {
  stream = new BroadcastStream();
  source = {
    broadcasts: stream,
    left: 0,
    // The count rises only after a timer turn. A listener that failed to await the leave would
    // still read 0 when it hands the event to the screen.
    async leaveParty() {
      await settle();
      source.left += 1;
    },
  };
  navigator = new MemoryNavigator();
  snackBars = new MemorySnackBars();
  lines = captureLog();
});

function listenerOn(
  routeName: string,
  screenName: string,
  onLocalBroadcast?: (e: DravolinBroadcast) => void,
) {
  const listener = new BroadcastListener({
    managers: source,
    screenName,
    route: navigator.screenRoute(routeName),
    navigator,
    showSnackBar: snackBars.show,
    ...(onLocalBroadcast ? { onLocalBroadcast } : {}),
  });
  listener.listen();
  return listener;
}

/**
 * The second turn gives room to handling that itself waits for a timer, as the fake leaveParty
 * does. With a single turn, assertions could run while such an event is half handled.
 */
async function post(message: string, type: DravolinBroadcast['type'], options: BroadcastOptions = {}) {
  stream.add(new DravolinBroadcast(message, type, options));
  await settle();
  await settle();
}

describe('only the listener of the current screen acts', () => {
  it('ignores events while another screen is on top, and acts once its screen is current again', async () => {
    await navigator.push('/party_search');
    const homeSeen = vi.fn();
    const searchSeen = vi.fn();
    listenerOn('/', 'HomeScreen', homeSeen);
    listenerOn('/party_search', 'PartySearchScreen', searchSeen);

    await post('Claimed 2 tokens!', 'iac', { showMessage: true, showAction: true, action: '' });
    expect(searchSeen).toHaveBeenCalledTimes(1);
    expect(homeSeen).not.toHaveBeenCalled();
    expect(snackBars.shown).toEqual([{ text: 'Claimed 2 tokens!', durationMs: SNACK_BAR_MS }]);
    expect(lines).toContain('#[HomeScreen] Is NOT the current screen, so ignoring broadcast');
    expect(lines).toContain('#[PartySearchScreen] Got Broadcast: iac [Claimed 2 tokens!]');

    // Both listeners stay subscribed; the pop only changes which route is current. The same two
    // callbacks therefore swap roles for the next event.
    navigator.pop();
    await post('Processing IAP order[A1]', 'iap', { showMessage: true });
    expect(homeSeen).toHaveBeenCalledTimes(1);
    expect(searchSeen).toHaveBeenCalledTimes(1);
  });

  it('hears nothing after cancel', async () => {
    const seen = vi.fn();
    listenerOn('/', 'HomeScreen', seen).cancel();
    await post('x', 'iap', { showMessage: true });
    expect(seen).not.toHaveBeenCalled();
    expect(snackBars.shown).toEqual([]);
  });

  it('ignores a missing event', async () => {
    const seen = vi.fn();
    // Calls the handler directly, past the stream. The empty log shows that the return comes
    // before the current-screen check, which would log a line for a screen that is not on top.
    await listenerOn('/', 'HomeScreen', seen).onBroadcast(undefined);
    expect(seen).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });
});

describe('snack-bar texts', () => {
  // Each row gives the case name, the event's options and the expected snack-bar text, where
  // undefined means that no snack bar appears.
  it.each<[string, BroadcastOptions, string | undefined]>([
    [
      'a free-token claim: empty action, no brackets',
      { showMessage: true, showAction: true, action: '' },
      'msg',
    ],
    ['an error with its code', { showMessage: true, showAction: true, action: 'err74' }, 'msg [err74]'],
    [
      'the action left out when not asked for',
      { showMessage: true, showAction: false, action: 'err74' },
      'msg',
    ],
    ['no action at all', { showMessage: true, showAction: true }, 'msg'],
    [
      'nothing shown without show-message',
      { showMessage: false, showAction: true, action: 'err74' },
      undefined,
    ],
  ])('%s', async (_case, options, shown) => {
    const seen = vi.fn();
    listenerOn('/', 'HomeScreen', seen);
    // The 'party' type triggers neither link navigation nor the logout return, which leaves the
    // message and the screen callback as the only effects. The callback must run even in the row
    // that shows nothing.
    await post('msg', 'party', options);
    expect(snackBars.texts()).toEqual(shown === undefined ? [] : [shown]);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('deep-link navigation', () => {
  it('"joinParty" opens the join screen with the party, above home only', async () => {
    await navigator.push('/account');
    await navigator.push('/support');
    listenerOn('/support', 'SupportScreen');
    const linked = party(12);
    await post('Going to join party screen', 'deeplink', { action: 'joinParty', data: linked });
    // The stack was home, account, support. Both screens above home are gone, so going back from
    // the join screen leads home.
    expect(navigator.names()).toEqual(['/', '/join_party']);
    expect(navigator.top().args).toEqual(new JoinPartyArguments(linked));
  });

  it('"gotoParty" opens the party screen only when none exists, saying so on the console', async () => {
    // This notice goes straight to console.log and not through the app's log, so captured lines
    // would miss it. The constant hides the global name inside the test, hence globalThis in the
    // spy.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    await navigator.push('/account');
    listenerOn('/account', 'AccountScreen');
    await post('Going to active party screen', 'deeplink', { action: 'gotoParty', data: party(12) });
    expect(navigator.names()).toEqual(['/', '/account', '/party']);
    expect(console).toHaveBeenCalledWith(
      'Already in deeplink party ano no ActivePartyScreen exists, so going from [/account] to ActivePartyScreen',
    );

    // the party screen now exists below the current one: nothing more opens
    await navigator.push('/iac');
    // The account listener from above is still subscribed but no longer current, so this one alone
    // decides what happens to the second event.
    listenerOn('/iac', 'IACScreen');
    await post('Going to active party screen', 'deeplink', { action: 'gotoParty', data: party(12) });
    expect(navigator.names()).toEqual(['/', '/account', '/party', '/iac']);
    expect(console).toHaveBeenCalledTimes(1);
    expect(lines).toContain(
      '#[IACScreen] Already in the party provided in deeplink and on the ActivePartyScreen, so not going to do anything',
    );
  });

  it('"switchParty" leaves the party first, then opens the join screen above home', async () => {
    await navigator.push('/party');
    const seen: string[] = [];
    // Records how many leaves had finished when the screen got the event. '1' proves the order:
    // leave, navigate, then callback.
    listenerOn('/party', 'ActivePartyScreen', (event) =>
      seen.push(`${event.action} after ${source.left} leave`),
    );
    await post('Leaving party and going to join party screen', 'deeplink', {
      action: 'switchParty',
      data: party(7),
    });
    await vi.waitFor(() => expect(navigator.names()).toEqual(['/', '/join_party']));
    expect(source.left).toBe(1);
    expect(seen).toEqual(['switchParty after 1 leave']);
  });

  it('an error link only shows its message with the code', async () => {
    listenerOn('/', 'HomeScreen');
    // The data is an APIError, not a Party, and its code matches no link action, so the navigation
    // step falls through and the message step does the visible work.
    const error = new APIError('err910', 'No active party found');
    await post('No active party found', 'deeplink', {
      action: 'err910',
      data: error,
      showMessage: true,
      showAction: true,
    });
    expect(navigator.names()).toEqual(['/']);
    expect(snackBars.texts()).toEqual(['No active party found [err910]']);
  });
});

describe('logout', () => {
  it('returns to home from any screen, then hands the event on', async () => {
    await navigator.push('/party');
    await navigator.push('/account');
    const seen = vi.fn();
    listenerOn('/account', 'AccountScreen', seen);
    await post('Returning to home screen because you will need to rejoin the party', 'guest', {
      action: 'didLogout',
    });
    expect(navigator.names()).toEqual(['/']);
    // The account route has already been popped by now. The callback still runs because the
    // listener checks for the current screen once, before it navigates.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(snackBars.shown).toEqual([]);
  });

  it('on the home screen pops nothing and still calls the screen', async () => {
    const seen = vi.fn();
    listenerOn('/', 'HomeScreen', seen);
    await post('Returning', 'guest', { action: 'didLogout' });
    expect(navigator.names()).toEqual(['/']);
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
