/*
 * Mounts the app shell with fake managers and small placeholder screens, then drives it from
 * outside the view tree as other code would. `renderApp` hands back the two queues and the static
 * navigator handle; the tests push routes or show messages through them and recognise the screen
 * by its heading. The cases cover screen reporting, the fallback to home, dialogs above a screen,
 * and what the handle does after unmounting. One case renders nothing and checks the real route
 * table instead.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { RouteName } from '../core/ui';
import { DialogQueue } from '../ui/dialogs/DialogQueue';
import { SnackBarQueue } from '../ui/dialogs/SnackBarQueue';
import { DravolinGuestApp } from './DravolinGuestApp';
import { appRoutes } from './appRoutes';
import { useScreenRoute } from '../ui/navigation/hooks';
import type { RouteTable } from '../ui/navigation/NavigatorModel';
import { fakeManagers } from '../managers/testing/fakeManagers';
import { routeNames } from '../ui/navigation/routeNames';

// The navigator handle is a static of the app class and outlives a single test, so each tree must
// be unmounted before the next one attaches to it.
afterEach(cleanup);

/**
 * Leaves through its own route, so the Back button tests a pop that starts inside a screen and not
 * at the handle.
 */
function AccountStandIn() {
  const route = useScreenRoute();
  return (
    <main>
      <h1>Account</h1>
      <button onClick={() => route.pop()}>Back</button>
    </main>
  );
}

/**
 * The loose `!= null` turns down both null and undefined, which makes "/request" the one route
 * here that cannot open without arguments.
 */
const routes: RouteTable = {
  '/': { screen: () => <h1>Home</h1> },
  '/account': { screen: AccountStandIn },
  '/request': { screen: () => <h1>Make request</h1>, acceptsArguments: (args) => args != null },
};

/**
 * Both queues are new for each render, so no dialog or message carries over from an earlier test.
 */
function renderApp(routeTable: RouteTable = routes) {
  const dialogs = new DialogQueue();
  const snackBars = new SnackBarQueue();
  render(
    <DravolinGuestApp
      createManagers={() => fakeManagers(new ChangeNotifier())}
      routes={routeTable}
      dialogs={dialogs}
      snackBars={snackBars}
    />,
  );
  return { dialogs, snackBars, navigator: DravolinGuestApp.navigatorKey };
}

describe('DravolinGuestApp', () => {
  it('starts at home and reports every route change as a screen view', async () => {
    // Installed before rendering, so that the app's analytics calls land in the log read below.
    const memory = installMemoryPlatform();
    const user = userEvent.setup();
    const { navigator } = renderApp();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    // the reporting starts once the platform services have loaded, with the route on top
    await vi.waitFor(() => expect(memory.analyticsLog.screens).toEqual(['/']));
    // `void` drops the promise that `push` returns; given a promise, `act` would turn asynchronous
    // and would have to be awaited.
    act(() => void navigator.push('/account'));
    expect(screen.getByRole('heading', { name: 'Account' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    // Coming back counts as a view of its own, which is why "/" appears twice.
    expect(memory.analyticsLog.screens).toEqual(['/', '/account', '/']);
  });

  it.each<{ name: RouteName; args: unknown }>([
    // names outside the app's routes, as a stale or mistyped one would arrive
    { name: '/no_such_route' as RouteName, args: { anything: true } },
    { name: '' as RouteName, args: undefined },
    // a route that cannot be built without its arguments
    { name: '/request', args: undefined },
  ])('sends "$name" back to the one existing home', ({ name, args }) => {
    const { navigator } = renderApp();
    // A second screen is opened first so that there is something to clear. With it, the checks can
    // tell a return to the existing home from another home pushed on top.
    act(() => void navigator.push('/account'));
    act(() => void navigator.push(name, args));
    expect(screen.getAllByRole('heading', { name: 'Home' })).toHaveLength(1);
    // The whole stack is compared: "/account" must be gone as well, not just covered.
    expect(navigator.current?.entries().map((entry) => entry.name)).toEqual(['/']);
  });

  it('opens a route that needs arguments when it has them', () => {
    const { navigator } = renderApp();
    act(() => void navigator.push('/request', { track: 'x' }));
    expect(screen.getByRole('heading', { name: 'Make request' })).toBeVisible();
  });

  it('builds a screen for every named route', () => {
    // Collects the names instead of stopping at the first, so a failure lists every route that
    // lacks a screen.
    const missing = Object.values(routeNames).filter((name) => !appRoutes[name]?.screen);
    expect(missing).toEqual([]);
  });

  it('leads a route without a screen home', () => {
    // "/support" is in the table but has no screen, unlike an unknown name, which has no entry at
    // all.
    const { navigator } = renderApp({ ...routes, '/support': {} });
    act(() => void navigator.push('/support'));
    expect(navigator.currentRouteName()).toBe('/');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  it('shows dialogs and snack bars from outside the view tree above the current screen', async () => {
    const user = userEvent.setup();
    const { dialogs, snackBars, navigator } = renderApp();
    act(() => void navigator.push('/account'));
    // The starting value is there for the type checker, which cannot see that the callback below
    // assigns the variable before it is read.
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = dialogs.show({
        title: 'Join New Party',
        message: 'Would you like to switch parties?',
        confirmText: 'Switch',
        cancelText: 'Stay',
      });
    });
    // the hosts' code loads after the first screen: the dialog shows once it is there
    expect(await screen.findByRole('dialog', { name: 'Join New Party' })).toBeInTheDocument();
    // The screen's route is still the top entry, yet it does not count as current while the dialog
    // is open.
    expect(navigator.current?.isCurrent(navigator.current.current().key)).toBe(false);
    // The button's accessible name is in capitals although the text passed in is "Switch", and
    // matching by a string name is case-sensitive.
    await user.click(screen.getByRole('button', { name: 'SWITCH' }));
    await expect(answer).resolves.toBe(true);
    act(() => snackBars.show('Going to active party screen'));
    // No waiting is needed here, because the hosts' code was already loaded for the dialog.
    expect(screen.getByRole('alert')).toHaveTextContent('Going to active party screen');
  });

  it('detaches the root handle when the app goes away', async () => {
    renderApp();
    expect(DravolinGuestApp.navigatorKey.currentRouteName()).toBe('/');
    // Unmounts early to look at the handle afterwards; the `cleanup` after the test then finds
    // nothing left to remove.
    cleanup();
    expect(DravolinGuestApp.navigatorKey.currentRouteName()).toBeUndefined();
    // Without an app attached, a push settles with undefined, so a late caller neither hangs nor
    // has to catch an error.
    await expect(DravolinGuestApp.navigatorKey.push('/account')).resolves.toBeUndefined();
  });
});
