/*
 * Checks how a NavigatorModel drawn through NavigatorView turns route changes into view
 * transitions, and which elements carry a view-transition name meanwhile. A stub of
 * document.startViewTransition adds one entry per transition to a shared list and counts skips;
 * both start afresh before each test. The change helper makes one navigation, waits for its entry
 * and for the names to clear, then returns the entry. Tests that expect no transition, or
 * interrupt one, drive the navigator through act directly. The closing table checks heroName
 * alone.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorModel, type RouteTable } from './NavigatorModel';
import { NavigatorProvider, NavigatorView } from './NavigatorView';
import { heroName } from './heroFlight';
import { lazyScreen } from './lazyScreen';

// jsdom has neither view transitions nor layout: a stand-in transition records the names on the
// page when the old picture is taken and once the update has run, and every element is on screen.
interface Recorded {
  before: string[];
  after: string[];
}
let recorded: Recorded[] = [];
let skipped = 0;

/**
 * Sorted, so expectations do not depend on document order. Duplicates are kept: a name set on two
 * elements would show up twice and fail the comparison.
 */
function names(): string[] {
  return [...document.querySelectorAll<HTMLElement>('*')]
    .map((element) => element.style.viewTransitionName)
    .filter(Boolean)
    .sort();
}

beforeEach(() => {
  recorded = [];
  skipped = 0;
  // The update runs in a microtask, after the names of the old picture were read, and finished
  // settles one timer later, which leaves a short time in which a flight is still under way.
  document.startViewTransition = ((update: () => void) => {
    const entry: Recorded = { before: names(), after: [] };
    recorded.push(entry);
    const done = Promise.resolve().then(() => {
      update();
      entry.after = names();
    });
    return {
      ready: done,
      updateCallbackDone: done,
      finished: done.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
      // Only counts the call; the promises above still settle normally instead of rejecting.
      skipTransition: () => void (skipped += 1),
      types: new Set<string>(),
    };
  }) as unknown as Document['startViewTransition'];
  // Layout-free jsdom reports empty boxes, which heroFlight takes as out of view, so no tag would
  // ever be found without this.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 40));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Assigned directly rather than through a spy, so restoring the mocks does not remove it.
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

/**
 * Home and search share "logo", search and join share "7", "8" has no partner, and account has no
 * tags at all.
 */
const routes: RouteTable = {
  '/': { screen: () => <p data-hero-tag="logo">home</p> },
  '/party_search': {
    screen: () => (
      <ul>
        <li data-hero-tag="7">party 7</li>
        <li data-hero-tag="8">party 8</li>
        <li data-hero-tag="logo">empty</li>
      </ul>
    ),
  },
  '/join_party': { screen: () => <h1 data-hero-tag="7">join 7</h1> },
  '/account': { screen: () => <h1>account</h1> },
};

function renderNavigator() {
  const navigator = new NavigatorModel(routes);
  render(
    <NavigatorProvider navigator={navigator}>
      <NavigatorView navigator={navigator} routes={routes} />
    </NavigatorProvider>,
  );
  return navigator;
}

/**
 * The count is taken before the step, so the returned entry belongs to this step. Names clear only
 * when the flight's finished promise has settled, so a shared-view flight is over before the next
 * step starts.
 */
async function change(step: () => void) {
  const count = recorded.length;
  act(step);
  await waitFor(() => expect(recorded.length).toBe(count + 1));
  await waitFor(() => expect(names()).toEqual([]));
  return recorded[count]!;
}

describe('route changes as view transitions', () => {
  it('names only the views both routes tag, in each picture, and no view afterwards', async () => {
    const navigator = renderNavigator();
    // home and the search share the logo; the search's parties have no partner on home
    expect(await change(() => void navigator.push('/party_search'))).toEqual({
      before: ['hero-logo'],
      after: ['hero-logo'],
    });
    // home stays mounted below with its logo, which must not be named a second time
    expect(await change(() => void navigator.push('/join_party'))).toEqual({
      before: ['hero-7'],
      after: ['hero-7'],
    });
    expect(screen.getByRole('heading', { name: 'join 7' })).toBeVisible();
    expect(await change(() => void navigator.pop())).toEqual({ before: ['hero-7'], after: ['hero-7'] });
    expect(screen.getByText('party 7')).toBeVisible();
  });

  it('changes routes without shared views in a transition too, and goes straight where there is none', async () => {
    const navigator = renderNavigator();
    expect(await change(() => void navigator.push('/account'))).toEqual({ before: [], after: [] });
    expect(screen.getByRole('heading', { name: 'account' })).toBeVisible();

    delete (document as { startViewTransition?: unknown }).startViewTransition;
    act(() => void navigator.pop());
    expect(screen.getByText('home')).toBeVisible();
    expect(recorded).toHaveLength(1);
  });

  it('changes the route of a page out of sight at once: it draws no frame to fly in', () => {
    const navigator = renderNavigator();
    // The assertions below wait for nothing, so the route has to change within act itself.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void navigator.push('/account'));
    expect(screen.getByRole('heading', { name: 'account' })).toBeVisible();
    expect(recorded).toEqual([]);
  });

  it('a dialog opened during a change leaves its flight alone; another route ends it early', async () => {
    const navigator = renderNavigator();
    await change(() => void navigator.push('/party_search'));
    const flight = await change(() => {
      void navigator.push('/join_party');
      // Opened in the same step as the push, so the navigator changes again while the flight is
      // pending, with the top route unchanged.
      navigator.openModal({ dismissible: true, dismiss: () => {} });
    });
    expect(flight).toEqual({ before: ['hero-7'], after: ['hero-7'] });
    expect(skipped).toBe(0);

    act(() => void navigator.push('/account'));
    await waitFor(() => expect(recorded).toHaveLength(3));
    // Search, join and account make three entries. This pop follows without waiting for the third
    // flight to end, so that one is skipped.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'join 7' })).toBeVisible());
    expect(skipped).toBe(1);
    expect(screen.queryByRole('heading', { name: 'account' })).toBeNull();
  });

  it('with reduced motion a new screen is fetched and built first, then appears at once, without a flight', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }));
    // no frame ever comes: a change that waited for one would never land
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    // Holds the import's resolve function, so the test decides when the screen's code arrives.
    let loaded: ((module: { default: ComponentType }) => void) | undefined;
    const table: RouteTable = {
      ...routes,
      '/iac': {
        screen: lazyScreen(() => new Promise((resolve) => (loaded = resolve))),
      },
    };
    const navigator = new NavigatorModel(table);
    render(
      <NavigatorProvider navigator={navigator}>
        <NavigatorView navigator={navigator} routes={table} />
      </NavigatorProvider>,
    );
    act(() => void navigator.push('/iac'));
    // home stays in view meanwhile: no screen of a loading strip alone comes first
    expect(screen.getByText('home')).toBeVisible();
    // With hidden set, a strip inside a layer hidden from view would be found as well.
    expect(screen.queryByRole('progressbar', { name: 'Loading', hidden: true })).toBeNull();
    // the code is asked for in a task after the push's own
    await waitFor(() => expect(loaded).toBeDefined());
    await act(async () => loaded!({ default: () => <h1>tokens</h1> }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'tokens' })).toBeVisible());
    // Home is still in the document under the new screen, merely not visible.
    expect(screen.getByText('home')).not.toBeVisible();
    expect(recorded).toEqual([]);
  });

  // Letters, digits, "_" and "-" pass unchanged; another character becomes its hex code between
  // underscores, so ":" (58) turns into "_3a_".
  it.each([
    ['1234', 'hero-1234'],
    ['IACBal', 'hero-IACBal'],
    ['spotify:track:4u', 'hero-spotify_3a_track_3a_4u'],
  ])('flies the tag %s under the CSS name %s', (tag, name) => {
    expect(heroName(tag)).toBe(name);
  });
});
