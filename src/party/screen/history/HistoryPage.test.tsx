/*
 * Drives the whole party screen with mocked managers and checks when the history page asks the
 * service for played tracks: on arrival, on coming back, after a failure and on a manual refresh.
 * Tests move between pages through the navigation buttons, since a load hangs on the page being
 * mounted anew. They then compare the number of getHistory calls with the titles on screen. The
 * system date is faked and moved by hand, which lets the age of a loaded history be set to the
 * second.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../managers/testing/managers';
import { APIError } from '../../../service/APIError';
import type { Track } from '../../../service/records/Track';
import ActivePartyScreen from '../ActivePartyScreen';
import { appConfig, renderPartyScreen, track } from '../testing';

// Fakes the date alone: waitFor and user-event need real timers to make progress. The faked date
// stands still between calls to setSystemTime, so the limits below can be tested exactly.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-01T20:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the titles in screen order, or an empty array while the list is not drawn. A row without
 * exactly one "Song n" text makes getByText throw.
 */
function playedTitles(): string[] {
  const list = screen.queryByRole('list', { name: 'Played tracks' });
  if (!list) return [];
  return within(list)
    .getAllByRole('listitem')
    .map((row) => within(row).getByText(/^Song \d+$/).textContent ?? '');
}

/** Opens a page and waits until the page it replaces has been discarded. */
async function openPage(user: ReturnType<typeof userEvent.setup>, name: string): Promise<void> {
  await user.click(screen.getByRole('button', { name }));
  // The replaced page stays in the document, hidden, for a while. Coming back before it is emptied
  // could meet the old page still mounted, and its load effect would not run again.
  await waitFor(() =>
    expect(document.querySelectorAll('section[data-page][aria-hidden="true"]:not(:empty)')).toHaveLength(0),
  );
}

function advanceSeconds(seconds: number): void {
  vi.setSystemTime(Date.now() + seconds * 1000);
}

describe('the history page', () => {
  it('loads on the first arrival, showing the logo alone until the rows come', async () => {
    const user = userEvent.setup();
    const answer = deferred<Track[]>();
    const { managers } = renderPartyScreen(ActivePartyScreen, (m) =>
      m.api.getHistory.mockReturnValue(answer.promise),
    );
    await openPage(user, 'History');
    expect(managers.api.getHistory).toHaveBeenCalledTimes(1);
    expect(managers.api.getHistory).toHaveBeenCalledWith(12, 'pdt_1');
    const history = document.querySelector<HTMLElement>('section[data-page="2"]')!;
    expect(within(history).getByAltText('Dravolin logo')).toBeInTheDocument();
    // An image's alt text is not part of textContent, so this exact match fails if an empty-list
    // message or a row appears before the answer.
    expect(history.textContent).toBe('Refresh history');

    // The ids are deliberately unsorted: the page must keep the order of the answer.
    await act(async () => answer.resolve([track(7), track(3), track(9)]));
    expect(playedTitles()).toEqual(['Song 7', 'Song 3', 'Song 9']);
    expect(within(history).getAllByRole('button', { name: 'Request Song' })).toHaveLength(3);
  });

  // The second column counts all loads, the first arrival's included. A history is stale only once
  // its age exceeds the limit: 300 seconds still gives 1 load, 301 gives 2.
  it.each([
    ['within the default limit', 1, {}, 200],
    ['at the default limit', 1, {}, 300],
    ['past the default limit', 2, {}, 301],
    ['past a configured limit', 2, { play_history_stale_after_sec: '60' }, 61],
    ['within a limit that is not a number (300 then)', 1, { play_history_stale_after_sec: 'soon' }, 250],
  ])('coming back %s: %i load(s) in all', async (_, loads, general, afterSeconds) => {
    const user = userEvent.setup();
    const { managers } = renderPartyScreen(ActivePartyScreen, (m) => (m.appConfig = appConfig(general)));
    await openPage(user, 'History');
    // The first load must be complete before the clock moves, or its age would not be the seconds
    // given in the table.
    await waitFor(() => expect(playedTitles()).toEqual(['Song 31', 'Song 32']));
    await openPage(user, 'Request');
    advanceSeconds(afterSeconds);
    await openPage(user, 'History');
    expect(managers.api.getHistory).toHaveBeenCalledTimes(loads);
    expect(playedTitles()).toEqual(['Song 31', 'Song 32']);
  });

  it('after a failed first load, the next arrival tries again; redraws never do', async () => {
    const user = userEvent.setup();
    const { managers } = renderPartyScreen(
      ActivePartyScreen,
      (m) => (m.history = new APIError('err33', 'Please join this party again.')),
    );
    await openPage(user, 'History');
    await act(async () => {});
    expect(playedTitles()).toEqual([]);
    // the failure shows, with a way to try again
    expect(screen.getByRole('alert')).toHaveTextContent('Please join this party again.');
    // Forces a redraw without leaving the page; the count must stay at 1.
    managers.changed();
    expect(managers.api.getHistory).toHaveBeenCalledTimes(1);

    managers.history = [track(5)];
    // No time passes here, so the second load comes from having no history, not from a stale one.
    await openPage(user, 'Queue');
    await openPage(user, 'History');
    await waitFor(() => expect(playedTitles()).toEqual(['Song 5']));
    expect(managers.api.getHistory).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('Try again after a failed load loads the history', async () => {
    const user = userEvent.setup();
    const { managers } = renderPartyScreen(
      ActivePartyScreen,
      (m) => (m.history = new APIError('err500', '')),
    );
    await openPage(user, 'History');
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('There was an issue communicating with the Dravolin servers.');
    // Set before the tap, so that the retry gets tracks instead of the same error.
    managers.history = [track(7)];
    await user.click(within(failure).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(playedTitles()).toEqual(['Song 7']));
  });

  it('a refresh loads again, even when the history is fresh', async () => {
    const user = userEvent.setup();
    const { managers } = renderPartyScreen(ActivePartyScreen);
    await openPage(user, 'History');
    await waitFor(() => expect(playedTitles()).toHaveLength(2));
    // The clock has not moved, so an age check would skip this load; the refresh button must go
    // past it.
    managers.history = [track(8), track(31), track(32)];
    await user.click(screen.getByRole('button', { name: 'Refresh history' }));
    await waitFor(() => expect(playedTitles()).toEqual(['Song 8', 'Song 31', 'Song 32']));
    expect(managers.api.getHistory).toHaveBeenCalledTimes(2);
  });
});
