/*
 * Exercises the suggestions tab through the whole request page, with a fake service behind real
 * browse state. Loading tests move a faked clock and count service calls to pin down when the list
 * is fetched again. Filter tests type into the field and compare the titles drawn, along with the
 * log and the stored filter. The fake service reads its answer from a shared `state` object at
 * call time, so a test can change what the next load returns.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../managers/testing/managers';
import type { Track } from '../../../service/records/Track';
import { browse, type BrowseFakes, logLines, renderRequestPage, suggestion } from './testing';

beforeEach(() => {
  // Only Date is faked, so the age of the suggestions is set by hand while promises and timers run
  // as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-01T20:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const SUGGESTIONS = [
  suggestion('Harbour Lights', 'Neon Thimble', 'Kilowatt Lullabies'),
  suggestion('Paper Moons', 'Brassmoth', 'The Turnstile Tapes'),
  suggestion('Slow Tide', 'Juniper Ashcombe', 'Lantern Season'),
];

const filterField = () => screen.getByRole('searchbox', { name: 'Filter suggestions...' });
/**
 * Every title a test expects must be listed here: a row that starts with none of them comes out as
 * undefined.
 */
const KNOWN_TITLES = ['Harbour Lights', 'Paper Moons', 'Slow Tide', 'Tidewater'];
/** The titles of the suggestion rows shown, in order. */
const titles = () => {
  const list = screen.queryByRole('list', { name: 'Song suggestions' });
  // An empty result draws a message in place of the list, so a missing list counts as no titles.
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((row) => KNOWN_TITLES.find((title) => row.textContent?.startsWith(title)));
};

async function openSuggestions(fakes: Partial<BrowseFakes> = {}) {
  const user = userEvent.setup({ advanceTimers: () => {} });
  // The spread also copies an explicit `suggestions: undefined`, which replaces the default list
  // and makes the fake service answer as a failure.
  const setup = browse({ suggestions: SUGGESTIONS, ...fakes });
  // Set before rendering, so the page opens straight on the suggestions tab.
  setup.data.setTabIndex(1);
  renderRequestPage(setup.data);
  // Lets the pending service answer arrive and be drawn before the test goes on.
  await act(async () => {});
  return { ...setup, user };
}

/**
 * Moves the date alone; no timer fires because of it.
 */
function advanceSeconds(seconds: number): void {
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('loading the suggestions', () => {
  it('the first view loads them once, showing the logo alone until they come', async () => {
    const lines = logLines();
    // Holding the answer back keeps the page in its waiting state long enough to inspect.
    const answer = deferred<Track[] | undefined>();
    const { data, api } = browse();
    api.getSuggestions.mockReturnValue(answer.promise);
    data.setTabIndex(1);
    renderRequestPage(data);
    expect(api.getSuggestions).toHaveBeenCalledExactlyOnceWith(101, 'pdt_x');
    expect(lines).toContain('Called: shouldRefreshSuggestionsData()');
    expect(lines).toContain('Song suggestions data is stale based on appConfig. Refreshing...');
    expect(screen.getByAltText('Dravolin logo')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Song suggestions' })).toBeNull();

    await act(async () => answer.resolve(SUGGESTIONS));
    expect(titles()).toEqual(['Harbour Lights', 'Paper Moons', 'Slow Tide']);
    expect(api.getSuggestions).toHaveBeenCalledTimes(1);
  });

  // The count includes the load on opening. Without a setting, 300 seconds is still fresh and 301
  // is stale; with the setting at 60, 61 seconds is enough.
  it.each<{ after: number; general: Record<string, string>; loads: number }>([
    { after: 300, general: {}, loads: 1 },
    { after: 301, general: {}, loads: 2 },
    { after: 61, general: { song_suggestions_stale_after_sec: '60' }, loads: 2 },
  ])('coming back $after s later with $general: $loads load(s) in all', async ({ after, general, loads }) => {
    const { api, user } = await openSuggestions({ general });
    await user.click(screen.getByRole('tab', { name: 'SEARCH' }));
    advanceSeconds(after);
    await user.click(screen.getByRole('tab', { name: 'SUGGESTIONS' }));
    await act(async () => {});
    expect(api.getSuggestions).toHaveBeenCalledTimes(loads);
    expect(titles()).toEqual(['Harbour Lights', 'Paper Moons', 'Slow Tide']);
  });

  it('while none has succeeded, each change of the browse state tries again; then changes do not', async () => {
    const { data, api, state } = await openSuggestions({ suggestions: undefined });
    expect(api.getSuggestions).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual([]);

    state.suggestions = SUGGESTIONS;
    // The call serves only to notify the listeners of the browse state; the tab's listener then
    // checks again whether to load.
    await act(async () => data.setLoading(false));
    expect(api.getSuggestions).toHaveBeenCalledTimes(2);
    expect(titles()).toHaveLength(3);
    await act(async () => data.setLoading(false));
    // The clock has not moved since the successful load, so the list is still fresh and the
    // notification loads nothing.
    expect(api.getSuggestions).toHaveBeenCalledTimes(2);
  });

  it('a party without suggestions says so', async () => {
    // An empty array is a successful answer, unlike undefined, so the empty message is shown and
    // not a failure.
    await openSuggestions({ suggestions: [] });
    expect(screen.getByText('There are no song suggestions available')).toBeInTheDocument();
  });
});

describe('the suggestions filter', () => {
  it('filters on each change by title, artist or album in any case; a miss says so; clearing shows all', async () => {
    const lines = logLines();
    const { data, user } = await openSuggestions();
    await user.type(filterField(), 'Bra');
    // Typing raises one change per letter, and each change filters at once.
    expect(lines.filter((line) => line.startsWith('Filtering suggestions by'))).toEqual([
      'Filtering suggestions by [B]',
      'Filtering suggestions by [Br]',
      'Filtering suggestions by [Bra]',
    ]);
    expect(data.suggestionsFilter).toBe('Bra');
    // Matches the artist Brassmoth; the next two filters match an album and a title.
    expect(titles()).toEqual(['Paper Moons']);

    await user.clear(filterField());
    await user.type(filterField(), 'lANTERN');
    expect(titles()).toEqual(['Slow Tide']);
    await user.clear(filterField());
    await user.type(filterField(), 'LIGHTS');
    expect(titles()).toEqual(['Harbour Lights']);

    // Added to the text already there, making "LIGHTSx", which no suggestion holds.
    await user.type(filterField(), 'x');
    expect(titles()).toEqual([]);
    expect(screen.getByText('No suggestions match this filter')).toBeInTheDocument();

    await user.clear(filterField());
    expect(data.suggestionsFilter).toBe('');
    expect(titles()).toEqual(['Harbour Lights', 'Paper Moons', 'Slow Tide']);
  });

  it('the search key filters again by what is typed and lowers the keyboard', async () => {
    const lines = logLines();
    const { user } = await openSuggestions();
    await user.type(filterField(), 'Bra');
    await user.keyboard('{Enter}');
    // One line comes from typing the last letter, the other from submitting the form.
    expect(lines.filter((line) => line === 'Filtering suggestions by [Bra]')).toHaveLength(2);
    expect(titles()).toEqual(['Paper Moons']);
    expect(filterField()).not.toHaveFocus();
  });

  it('the filter outlives a change of tab, and a refresh applies it to the new list', async () => {
    const { state, user } = await openSuggestions();
    await user.type(filterField(), 'tide');
    await user.click(screen.getByRole('tab', { name: 'SEARCH' }));
    await user.click(screen.getByRole('tab', { name: 'SUGGESTIONS' }));
    // The field takes its starting text from the filter stored in the browse state.
    expect(filterField()).toHaveValue('tide');
    expect(titles()).toEqual(['Slow Tide']);

    // Only the fake's answer changes here; the page keeps its old list until the refresh asks
    // again.
    state.suggestions = [...SUGGESTIONS, suggestion('Tidewater', 'Saffi Ondrejka', 'Orchard Radio')];
    await user.click(screen.getByRole('button', { name: 'Refresh suggestions' }));
    await act(async () => {});
    // Both titles hold "tide" in some case, so the new row passes the filter without any retyping.
    expect(titles()).toEqual(['Slow Tide', 'Tidewater']);
  });
});
