/*
 * Renders the party screen with test managers and a navigator, then drives it as a guest would:
 * taps, swipes, back actions and a return to the foreground. Results are read from the accessible
 * page (the current navigation button, dialogs, alerts) and from the calls the managers received.
 * The last group mounts just the scaffold with its own state and browse data, so that the loading
 * flag can be switched by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DravolinBroadcast } from '../../core/DravolinBroadcast';
import { Guest } from '../../service/records/Guest';
import { guestJson } from '../../service/records/samples.fixtures';
import { showSnackBar } from '../../ui/dialogs/appPresenters';
import { useManagers } from '../../ui/ManagersProvider';
import { activePartyScreenKey } from '../../ui/navigation/activePartyScreen';
import { useNavigator, useScreenRoute } from '../../ui/navigation/hooks';
import { ActivePartyData } from '../ActivePartyData';
import { ActivePartyDataProvider } from '../ActivePartyDataContext';
import ActivePartyScreen, { PartyScaffold, type ScreenManagers } from './ActivePartyScreen';
import { ActivePartyScreenState } from './ActivePartyScreenState';
import { iacStatus, partyData, renderPartyScreen } from './testing';
import { useOwnedNotifier } from './useOwnedNotifier';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the page from the navigation button marked as current. getByRole throws on no match or
 * several, so each use also checks that exactly one button is marked.
 */
function currentPage(): string | null {
  return screen.getByRole('button', { current: 'page' }).textContent;
}

/**
 * Navigation labels mapped to the data-page numbers of the sections; they have to follow the page
 * order of the screen state.
 */
const pageNumbers: Record<string, number> = { Queue: 0, Request: 1, History: 2 };

/**
 * Finds a page's section whether or not its content is built. That lets a test tell an empty page
 * from a missing one, which throws here.
 */
function page(name: string): HTMLElement {
  const section = document.querySelector<HTMLElement>(`section[data-page="${pageNumbers[name]}"]`);
  if (!section) throw new Error(`No ${name} page`);
  return section;
}

describe('the party screen', () => {
  it('shows the guest’s nickname once a guest is known, and the three pages', () => {
    const { managers } = renderPartyScreen(ActivePartyScreen);
    // Without a nickname the title is a plain div, so that no empty heading is announced.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    managers.guest = Guest.fromJson(guestJson());
    managers.changed();
    expect(screen.getByRole('heading', { level: 1, name: 'Ann' })).toBeInTheDocument();
    const navigation = screen.getByRole('navigation', { name: 'Party pages' });
    expect(
      within(navigation)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Queue', 'Request', 'History']);
    expect(currentPage()).toBe('Queue');
  });

  it('sets up once shown: Spotify token "new", ads, and its broadcast listener', async () => {
    const { managers } = renderPartyScreen(ActivePartyScreen);
    // These two calls come from the state's set-up, which runs in an effect after the first
    // render.
    expect(managers.refreshSpotifyToken).toHaveBeenCalledWith('new');
    expect(managers.initAdmob).toHaveBeenCalled();
    // The message reaches the snack bar, which shows up as an alert, only if the set-up has
    // subscribed to the broadcasts.
    act(() =>
      managers.broadcasts.add(new DravolinBroadcast('No tokens to claim', 'iac', { showMessage: true })),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('No tokens to claim');
  });

  it('builds only the page shown, and refreshes on every arrival at the queue page', async () => {
    const user = userEvent.setup();
    const { managers } = renderPartyScreen(ActivePartyScreen, (m) => (m.partyData = partyData(2)));
    expect(within(page('Queue')).getByText('Song 1')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Request' }));
    expect(currentPage()).toBe('Request');
    // The queue page may stay for a moment after the switch, hence the wait for its content to go.
    await waitFor(() => expect(within(page('Queue')).queryByText('Song 1')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'History' }));
    // Neither Request nor History triggers a refresh; arriving at the queue page does.
    expect(managers.refreshPartyData).not.toHaveBeenCalled();
    expect(await within(page('History')).findByText('Song 31')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Queue' }));
    await user.click(screen.getByRole('button', { name: 'Queue' }));
    // Two taps on Queue give one call with no arguments: the second tap selects the page already
    // shown, which is no arrival.
    expect(managers.refreshPartyData.mock.calls).toEqual([[]]);
    expect(within(page('Queue')).getByText('Song 1')).toBeInTheDocument();
  });

  it('switches page when asked through the app-wide key, and follows a swipe as it scrolls', async () => {
    const { managers } = renderPartyScreen(ActivePartyScreen);
    await act(async () => activePartyScreenKey.selectPage(1));
    expect(currentPage()).toBe('Request');
    expect(page('Request')).not.toBeEmptyDOMElement();

    // jsdom lays nothing out: the scroller gets a phone's width and a scroll position of its own
    const pages = screen.getByTestId('pages');
    // Page 1 of a 390 px wide scroller starts at 390, matching the Request page just selected.
    // History then starts at 780, and the midpoint between the two is 585.
    let scrollLeft = 390;
    Object.defineProperty(pages, 'clientWidth', { value: 390 });
    // The accessor keeps positions written by the page view as well as those set by the test, so
    // the correction at the end can be read back.
    Object.defineProperty(pages, 'scrollLeft', {
      get: () => scrollLeft,
      set: (value: number) => (scrollLeft = value),
    });
    // Changing the position does not fire an event by itself here, so the scroll event is sent by
    // hand.
    const scrollTo = (x: number) => {
      scrollLeft = x;
      fireEvent.scroll(pages);
    };
    // The touch marks the scrolling that follows as the guest's own; the end of this test shows
    // what happens to scrolling without one.
    fireEvent.touchStart(pages, { touches: [{ clientX: 300, clientY: 400 }] });
    // 500 / 390 is about 1.28, still nearest to page 1, yet part of History is already in view.
    scrollTo(500);
    expect(currentPage()).toBe('Request');
    expect(page('History')).not.toBeEmptyDOMElement(); // built as soon as it scrolls in
    scrollTo(600); // past the middle: the navigation follows the finger
    expect(currentPage()).toBe('History');
    scrollTo(500); // and back
    expect(currentPage()).toBe('Request');
    scrollTo(780);
    fireEvent.touchEnd(pages, { changedTouches: [{ clientX: 100, clientY: 400 }] });
    expect(currentPage()).toBe('History');

    // The finger is up, but the pages have not come to rest, so scrolling still counts as the
    // swipe: 100 / 390 is about 0.26, nearest to page 0.
    scrollTo(100);
    expect(currentPage()).toBe('Queue');
    scrollTo(0);
    expect(currentPage()).toBe('Queue');
    // Positions 100 and 0 both belong to the queue page, which makes one arrival and therefore one
    // refresh.
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);

    // once the swipe has come to rest, a scroll of the pages' own (a view brought into sight) is undone
    fireEvent(pages, new Event('scrollend'));
    // The same position counted as the Request page during the swipe; now the scroller is put back
    // to 0 and the page stays.
    scrollTo(500);
    expect(scrollLeft).toBe(0);
    expect(currentPage()).toBe('Queue');
  });

  it('unregisters from the app-wide key when it goes away', () => {
    const { navigator } = renderPartyScreen(ActivePartyScreen);
    expect(activePartyScreenKey.current).toBeDefined();
    // Going home unmounts the screen, which has to clear the key, or later callers would reach a
    // state that has been disposed.
    act(() => navigator.popUntilHome());
    expect(activePartyScreenKey.current).toBeUndefined();
  });
});

describe('leaving', () => {
  it('the back action asks first; "NO" stays, "YES" leaves and closes the screen', async () => {
    const user = userEvent.setup();
    const { managers, navigator } = renderPartyScreen(ActivePartyScreen);
    // The back action is answered at once with the dialog open, so awaiting it does not wait for
    // the guest's choice.
    await act(async () => void (await navigator.current!.back()));
    const dialog = screen.getByRole('dialog', { name: 'Leave Party' });
    expect(dialog).toHaveTextContent('Are you sure?');
    await user.click(within(dialog).getByRole('button', { name: 'NO' }));
    expect(navigator.currentRouteName()).toBe('/party');

    await act(async () => void (await navigator.current!.back()));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'YES' }));
    expect(managers.leaveParty).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName()).toBe('/');
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  // The second back action goes to the dialog on top and counts as a dismissal, which is not a
  // confirmation.
  it('a second back action while asking only closes the dialog', async () => {
    const { managers, navigator } = renderPartyScreen(ActivePartyScreen);
    await act(async () => void (await navigator.current!.back()));
    await act(async () => void (await navigator.current!.back()));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.currentRouteName()).toBe('/party');
    expect(managers.leaveParty).not.toHaveBeenCalled();
  });

  it('"Leave Party" is the first of the more actions', async () => {
    const user = userEvent.setup();
    renderPartyScreen(ActivePartyScreen);
    await user.click(screen.getByRole('button', { name: 'More actions button' }));
    const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toEqual(['Leave Party', 'User Account', 'Your Tokens', 'Host A Party']);
    await user.click(screen.getByRole('menuitem', { name: 'Leave Party' }));
    expect(screen.getByRole('dialog', { name: 'Leave Party' })).toBeInTheDocument();
  });
});

describe('the token area', () => {
  // The columns are the case name, the unclaimed tokens, the hint in the button's name and the
  // expected number of claims. The balance is 3 in both rows, so the unclaimed count alone decides
  // between claiming and opening the tokens screen.
  it.each([
    ['unclaimed tokens', 2, 'Claim your free tokens', 1],
    ['none to claim', 0, 'Open your tokens', 0],
  ])('with %s says what a tap does', async (_, unclaimed, action, claims) => {
    const user = userEvent.setup();
    const { managers, navigator } = renderPartyScreen(
      ActivePartyScreen,
      (m) => (m.iacStatus = iacStatus(3, unclaimed)),
    );
    // The hint is visually hidden text, but it belongs to the button's accessible name and follows
    // the balance there.
    const area = screen.getByRole('button', { name: new RegExp(`Token balance 3.*${action}`) });
    await user.click(area);
    expect(managers.claimIAC).toHaveBeenCalledTimes(claims);
    // the tokens screen is not in this test's route table: the navigator leads home
    expect(navigator.currentRouteName()).toBe(claims === 1 ? '/party' : '/');
  });
});

describe('the app life cycle', () => {
  it('a return to the foreground refreshes the party data', () => {
    const { managers } = renderPartyScreen(ActivePartyScreen);
    // The event carries no state of its own; the listener has to read it from the document, so the
    // getter is replaced before each event.
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(managers.refreshPartyData).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
  });
});

describe('the progress strip', () => {
  // Set on each render of the component below, which gives the test a handle on the browse data
  // the scaffold is listening to.
  let shown: ActivePartyData | undefined;

  function ScaffoldOnly() {
    const managers: ScreenManagers = useManagers();
    const navigator = useNavigator();
    const route = useScreenRoute();
    // The state is built but never set up here: the strip needs neither ads, token refresh nor
    // broadcasts.
    const [state] = useState(() => new ActivePartyScreenState({ managers, navigator, route, showSnackBar }));
    const data = useOwnedNotifier(() => new ActivePartyData(managers));
    shown = data;
    return (
      <ActivePartyDataProvider data={data}>
        <PartyScaffold state={state} data={data} />
      </ActivePartyDataProvider>
    );
  }

  it('runs exactly while the browse state is loading', () => {
    renderPartyScreen(ScaffoldOnly);
    // Looks the strip up afresh on each call, since it comes and goes with the loading flag.
    const strip = () => screen.queryByRole('progressbar', { name: 'Loading results' });
    expect(strip()).toBeNull();
    act(() => shown!.setLoading(true));
    // No current value means an indeterminate strip. The matcher also throws when given null, so
    // this proves that the strip is there.
    expect(strip()).not.toHaveAttribute('aria-valuenow');
    act(() => shown!.setLoading(false));
    expect(strip()).toBeNull();
  });
});
