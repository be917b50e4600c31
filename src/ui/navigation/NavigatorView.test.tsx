/*
 * Renders the navigator with small screens and checks what a user sees of the stack, then ties it
 * to `window.history` and checks that browser entries and routes keep in step. The screens print
 * their own state and whether they are current, so the tests read the hooks' results from the
 * page. Changes run inside `act`, so that React has drawn them before the next expectation; moves
 * of the browser history arrive later and are waited for. The guard's answer and call count are
 * shared by the tests and reset after each one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteName } from '../../core/ui';
import { ActivePartyScreenRegistry } from './activePartyScreen';
import { bindBrowserHistory } from './browserHistory';
import { useActivePartyScreenRegistration, useBackGuard, useIsCurrentRoute, useScreenRoute } from './hooks';
import { NavigatorModel, type RouteTable } from './NavigatorModel';
import { NavigatorProvider, NavigatorView } from './NavigatorView';

/**
 * The count lives in the component's own state, so it survives only while the screen stays
 * mounted; the label tells screens apart when several are in the page.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const current = useIsCurrentRoute();
  const route = useScreenRoute();
  return (
    <section aria-label={label}>
      <button onClick={() => setCount(count + 1)}>{`${label} count ${count}`}</button>
      <p>{`${label} current ${String(current)}`}</p>
      <button onClick={() => route.pop(`${label} result`)}>{`close ${label}`}</button>
    </section>
  );
}

/**
 * GuardedScreen reads the answer when its guard is called, not when it is drawn, so a test can
 * change it between two back actions.
 */
let guardAnswer = true;
let guardCalls = 0;

function GuardedScreen() {
  useBackGuard(() => {
    guardCalls += 1;
    return guardAnswer;
  });
  return <Counter label="guarded" />;
}

/**
 * PartyScreen and the navigator must use this same registry, or hasActivePartyScreen would not see
 * the screen's registration.
 */
const registry = new ActivePartyScreenRegistry();

function PartyScreen() {
  const [page, setPage] = useState(0);
  useActivePartyScreenRegistration({ selectPage: setPage }, registry);
  return <p>{`party page ${page}`}</p>;
}

// a route of this table only
const GUARDED = '/guarded' as RouteName;

const routes: RouteTable = {
  '/': { screen: () => <Counter label="home" /> },
  '/nearby': { screen: () => <Counter label="nearby" /> },
  '/account': { screen: () => <Counter label="account" /> },
  [GUARDED]: { screen: GuardedScreen },
  '/party': { screen: PartyScreen },
};

function renderNavigator() {
  const navigator = new NavigatorModel(routes, registry);
  render(
    <NavigatorProvider navigator={navigator}>
      <NavigatorView navigator={navigator} routes={routes} />
    </NavigatorProvider>,
  );
  return navigator;
}

afterEach(() => {
  cleanup();
  guardAnswer = true;
  guardCalls = 0;
});

describe('NavigatorView', () => {
  it('keeps lower routes mounted with their state, hidden and not current', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    await user.click(screen.getByRole('button', { name: 'home count 0' }));
    await user.click(screen.getByRole('button', { name: 'home count 1' }));

    // `void` keeps the promise from `act`, which would otherwise wait for it; a push is answered
    // only when its route is removed.
    act(() => void navigator.push('/nearby'));
    expect(screen.getByRole('button', { name: 'nearby count 0' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'home count 2' })).toBeNull(); // hidden from the tree
    // Role queries skip hidden elements but text queries do not, so this finds the mounted button
    // with the count of 2 from the two clicks.
    expect(screen.getByText('home count 2', { exact: true, ignore: false })).not.toBeVisible();
    expect(screen.getByText('home current false')).toBeInTheDocument();
    expect(screen.getByText('nearby current true')).toBeInTheDocument();

    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'home count 2' })).toBeVisible();
    expect(screen.getByText('home current true')).toBeInTheDocument();
  });

  it('answers the push with the result a screen closes its route with', async () => {
    const user = userEvent.setup();
    const navigator = renderNavigator();
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = navigator.push('/account');
    });
    await user.click(screen.getByRole('button', { name: 'close account' }));
    await expect(answer).resolves.toBe('account result');
    expect(screen.queryByRole('region', { name: 'account' })).toBeNull();
  });

  it('stops being current while a dialog is open', () => {
    const navigator = renderNavigator();
    let close = () => {};
    act(() => {
      close = navigator.openModal({ dismissible: true, dismiss: () => {} });
    });
    expect(screen.getByText('home current false')).toBeInTheDocument();
    act(() => close());
    expect(screen.getByText('home current true')).toBeInTheDocument();
  });

  it('runs the screen back guard and keeps the screen when it answers false', async () => {
    const navigator = renderNavigator();
    act(() => void navigator.push(GUARDED));
    guardAnswer = false;
    // Guards are awaited, so the back action ends after this call returns and the `act` has to be
    // awaited too.
    await act(() => navigator.back());
    expect(guardCalls).toBe(1);
    expect(screen.getByText('guarded current true')).toBeInTheDocument();
    guardAnswer = true;
    await act(() => navigator.back());
    expect(screen.getByText('home current true')).toBeInTheDocument();
  });

  it('registers the party screen while it is mounted, even below other routes', () => {
    const navigator = renderNavigator();
    expect(navigator.hasActivePartyScreen()).toBe(false);
    act(() => void navigator.push('/party'));
    act(() => void navigator.push('/account'));
    expect(navigator.hasActivePartyScreen()).toBe(true);
    // `/party` is hidden under `/account`, yet its setPage still redraws it, from page 0 to page
    // 1.
    act(() => void registry.selectPage(1));
    expect(screen.getByText('party page 1')).toBeInTheDocument();
    act(() => navigator.popUntilHome());
    expect(navigator.hasActivePartyScreen()).toBe(false);
  });
});

describe('bindBrowserHistory', () => {
  // The window and its history are shared by these tests, so each one unbinds at its end;
  // otherwise an earlier navigator would react to later browser moves.
  function bound() {
    const navigator = renderNavigator();
    const unbind = bindBrowserHistory(navigator, window);
    return { navigator, unbind };
  }

  it('pushes one history entry per route and pops the route on browser back', async () => {
    const { navigator, unbind } = bound();
    // Entries of earlier tests can remain in the history, so the length is compared with where
    // this test began.
    const startLength = window.history.length;
    act(() => void navigator.push('/nearby'));
    act(() => void navigator.push('/account'));
    expect(window.history.length).toBe(startLength + 2);

    act(() => window.history.back());
    await waitFor(() => expect(navigator.currentRouteName()).toBe('/nearby'));
    act(() => window.history.back());
    await waitFor(() => expect(navigator.currentRouteName()).toBe('/'));
    unbind();
  });

  it('takes the history entries back when routes are popped in the app', async () => {
    const { navigator, unbind } = bound();
    act(() => void navigator.push('/nearby'));
    act(() => void navigator.push('/account'));
    // The depth kept in the history state counts the routes above home: 2 for `/nearby` and
    // `/account`, 0 at home.
    const depthOf = () =>
      (window.history.state as { dravolinNavigator: { depth: number } }).dravolinNavigator.depth;
    expect(depthOf()).toBe(2);
    act(() => navigator.popUntilHome());
    await waitFor(() => expect(depthOf()).toBe(0));
    // A push afterwards starts from the right place again.
    act(() => void navigator.push('/account'));
    expect(depthOf()).toBe(1);
    unbind();
  });

  it('re-arms the history entry when a back guard keeps the screen', async () => {
    const { navigator, unbind } = bound();
    act(() => void navigator.push(GUARDED));
    guardAnswer = false;
    // The browser has already left the entry when the guard is asked, so after a false answer the
    // depth must return to 1, or the next browser back would have no entry of this route to leave.
    act(() => window.history.back());
    await waitFor(() => expect(guardCalls).toBe(1));
    const depthOf = () =>
      (window.history.state as { dravolinNavigator: { depth: number } }).dravolinNavigator.depth;
    await waitFor(() => expect(depthOf()).toBe(1));
    expect(navigator.currentRouteName()).toBe('/guarded');
    guardAnswer = true;
    act(() => window.history.back());
    await waitFor(() => expect(navigator.currentRouteName()).toBe('/'));
    unbind();
  });

  it('closes an open dialog on browser back instead of the screen', async () => {
    const { navigator, unbind } = bound();
    act(() => void navigator.push('/account'));
    let dismissed = 0;
    let close = () => {};
    act(() => {
      close = navigator.openModal({
        dismissible: true,
        // The model keeps the layer until the function from openModal is called, so the dialog
        // calls it here; otherwise the next browser back would meet the dialog again.
        dismiss: () => {
          dismissed += 1;
          close();
        },
      });
    });
    act(() => window.history.back());
    await waitFor(() => expect(dismissed).toBe(1));
    expect(navigator.currentRouteName()).toBe('/account');
    act(() => window.history.back());
    await waitFor(() => expect(navigator.currentRouteName()).toBe('/'));
    unbind();
  });

  it('ignores history entries of an earlier page load', async () => {
    const { navigator, unbind } = bound();
    act(() => void navigator.push('/account'));
    // Unbinding without popping leaves the `/account` entry in the history, as a reload would.
    unbind();
    // A reload: a new binding starts at home; the old entry below it belongs to the old session.
    const fresh = bound();
    expect(fresh.navigator.currentRouteName()).toBe('/');
    act(() => window.history.back());
    // Nothing is expected to change, so there is no condition to wait for; the pause gives the
    // browser's move time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fresh.navigator.currentRouteName()).toBe('/');
    expect(navigator.currentRouteName()).toBe('/account');
    fresh.unbind();
  });
});
