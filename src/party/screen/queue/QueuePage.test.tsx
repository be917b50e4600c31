/*
 * Checks the queue page from the guest's side: what it shows for each state of the party data, how
 * it refreshes by button, pull and timer, and how little it redraws. Each test prepares mocked
 * managers through renderPartyScreen and acts on the page. Later changes are made by setting a
 * field on the managers and then calling changed(), which makes the page read them again. The
 * mocked refreshPartyData brings no data by itself, so tests that need new data put it there by
 * hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../managers/testing/managers';
import { appConfig, iacStatus, partyData, renderPartyScreen } from '../testing';
import { QueuePage } from './QueuePage';
import { APIError } from '../../../service/APIError';
import { PartyData } from '../../../service/records/Party';
import { partyDataJson } from '../../../service/records/samples.fixtures';

// Runs even when a test fails halfway, so that fake timers never leak into the tests that use
// user-event with real ones.
afterEach(() => {
  vi.useRealTimers();
});

// the placeholders as a guest reads them
const LOADING_QUEUE = 'Loading party queue';
const NOTHING_QUEUED = 'Nothing queued. Request something!';
/**
 * Written out here although NowPlayingSection exports the same texts: a changed wording there then
 * fails these tests.
 */
const NOTHING_PLAYING_EMPTY_QUEUE = 'Nothing playing, request something...';
const NOTHING_PLAYING_WITH_QUEUE = 'Nothing playing, continue requesting...';

/**
 * The icon's accessible name ends with the colour, so the pattern fixes only its beginning and
 * finds the light in any state.
 */
function statusLight(): HTMLElement {
  return screen.getByRole('img', { name: /^Party status light/ });
}

describe('the queue page', () => {
  // The last two columns are the text expected for the queue and for the playing track; undefined
  // means that part shows no placeholder.
  it.each([
    ['no party data', undefined, LOADING_QUEUE, NOTHING_PLAYING_EMPTY_QUEUE],
    [
      'nothing playing or queued',
      partyData(0, { playing: false }),
      NOTHING_QUEUED,
      NOTHING_PLAYING_EMPTY_QUEUE,
    ],
    ['a queue but nothing playing', partyData(2, { playing: false }), undefined, NOTHING_PLAYING_WITH_QUEUE],
    ['a playing track and an empty queue', partyData(0), NOTHING_QUEUED, undefined],
  ])('with %s shows its placeholders', (_, data, queueText, playingText) => {
    renderPartyScreen(QueuePage, (managers) => (managers.partyData = data));
    for (const text of [
      LOADING_QUEUE,
      NOTHING_QUEUED,
      NOTHING_PLAYING_EMPTY_QUEUE,
      NOTHING_PLAYING_WITH_QUEUE,
    ]) {
      // All four texts are checked in every case, for absence as well as presence. With two queued
      // and nothing playing, only "continue requesting" may appear.
      const expected = text === queueText || text === playingText;
      expect(screen.queryByText(text) !== null, text).toBe(expected);
    }
  });

  // A refusal replaces the queue even when two tracks are held, while a failure does so only when
  // there is no data. The test after this one covers a failure with data held. The "as const"
  // keeps the field names literal, so that they can index the managers below.
  it.each([
    ['a refusal with data held', partyData(2), 'partyDataRefusal'],
    ['a refusal before any data', undefined, 'partyDataRefusal'],
    ['a failure before any data', undefined, 'partyDataFailure'],
  ] as const)('%s shows its message and a way to rejoin or leave', async (_, data, field) => {
    const { managers, navigator } = renderPartyScreen(QueuePage, (m) => {
      m.partyData = data;
      m[field] = new APIError('err33', 'Your party session has expired. Please join again.');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Your party session has expired. Please join again.');
    expect(screen.queryByText(LOADING_QUEUE)).toBeNull();
    expect(screen.queryByRole('list', { name: 'Upcoming queue' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Leave party' }));
    expect(managers.leaveParty).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName()).toBe('/');
  });

  it('a failed refresh with data held keeps the queue, says so quietly and tries again on a tap', async () => {
    const answer = deferred<void>();
    const { managers } = renderPartyScreen(QueuePage, (m) => {
      m.partyData = partyData(2);
      m.partyDataFailure = new APIError('err500', 'Down for a moment');
      // The promise stays open until the test resolves it, which holds the page in its refreshing
      // state long enough to be checked.
      m.refreshPartyData.mockReturnValue(answer.promise);
    });
    expect(
      within(screen.getByRole('list', { name: 'Upcoming queue' })).getAllByRole('listitem'),
    ).toHaveLength(2);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not refresh the queue');
    expect(screen.queryByRole('button', { name: 'Rejoin party' })).toBeNull();
    const tryAgain = screen.getByRole('button', { name: 'Try again' });
    await userEvent.click(tryAgain);
    expect(managers.refreshPartyData).toHaveBeenCalledWith({ force: true });
    // Disabled while the refresh is pending, so a second tap cannot start another one.
    expect(tryAgain).toBeDisabled();
    await act(async () => answer.resolve());
    // The mock does not clear the failure, so the test does it, as a successful refresh would
    // leave the managers.
    managers.partyDataFailure = undefined;
    managers.changed();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the rejoin of a refused party leaves it and opens its join screen above home', async () => {
    const { managers, navigator } = renderPartyScreen(QueuePage, (m) => {
      m.partyDataRefusal = new APIError('err33', 'Join again');
    });
    // Read before the tap, because leaving may clear the active party. The component takes its own
    // copy of the reference before leaving for the same reason.
    const party = managers.activeParty;
    // The spy still calls the real method, so the navigation itself also runs.
    const pushed = vi.spyOn(navigator.current!, 'pushAboveHome');
    await userEvent.click(screen.getByRole('button', { name: 'Rejoin party' }));
    expect(managers.leaveParty).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveBeenCalledWith('/join_party', expect.objectContaining({ party }));
  });

  it('shows the playing track as a row and the queue in its order, and follows new data', () => {
    const { managers } = renderPartyScreen(QueuePage, (m) => (m.partyData = partyData(3)));
    expect(screen.getByRole('heading', { name: 'Friday Night' })).toBeInTheDocument();
    expect(screen.getByText('Dana')).toBeInTheDocument();
    expect(screen.getByText('Song 0')).toBeInTheDocument();
    const queue = screen.getByRole('list', { name: 'Upcoming queue' });
    const titles = within(queue)
      .getAllByRole('listitem')
      .map((row) => within(row).getByText(/^Song \d+$/).textContent);
    // Song 0 is the playing track and is missing here: it has its own row above and must not be
    // repeated in the queue.
    expect(titles).toEqual(['Song 1', 'Song 2', 'Song 3']);

    // The new data drops the playing track as well, so both the list and the section above it must
    // follow.
    managers.partyData = partyData(1, { playing: false });
    managers.changed();
    expect(
      within(screen.getByRole('list', { name: 'Upcoming queue' })).getAllByRole('listitem'),
    ).toHaveLength(1);
    expect(screen.queryByText('Song 0')).toBeNull();
    expect(screen.getByText(NOTHING_PLAYING_WITH_QUEUE)).toBeInTheDocument();
  });

  // Different statuses may share a colour, as 1 and 4 do, and values outside the known ones, such
  // as 5 and -1, fall back to grey.
  it.each([
    ['0', 'grey'],
    ['1', 'red'],
    ['2', 'green'],
    ['3', 'yellow'],
    ['4', 'red'],
    ['5', 'grey'],
    ['-1', 'grey'],
  ])('status %s gives the %s light', (status, colour) => {
    renderPartyScreen(QueuePage, (m) => (m.partyData = partyData(1, { status })));
    expect(statusLight()).toHaveAccessibleName(`Party status light: ${colour}`);
  });

  it('without an active party or data: empty names and the grey light', () => {
    // The header is still drawn without a party, with blank lines in place of the names.
    renderPartyScreen(QueuePage, (m) => (m.activeParty = undefined));
    expect(statusLight()).toHaveAccessibleName('Party status light: grey');
    expect(screen.queryByText('Friday Night')).toBeNull();
    expect(screen.queryByText('Dana')).toBeNull();
  });
});

describe('refreshing the queue', () => {
  it('the refresh button asks for the whole party data and spins until it has come', async () => {
    const user = userEvent.setup();
    const answer = deferred<void>();
    const { managers } = renderPartyScreen(QueuePage, (m) => {
      m.partyData = partyData(2);
      m.refreshPartyData.mockReturnValue(answer.promise);
    });
    await user.click(screen.getByRole('button', { name: 'Refresh queue' }));
    expect(managers.refreshPartyData).toHaveBeenCalledWith({ force: true });
    expect(screen.getByRole('progressbar', { name: 'Refreshing queue' })).toBeInTheDocument();
    // Tapped again while the first refresh is still open: the call count must stay at 1.
    await user.click(screen.getByRole('button', { name: 'Refresh queue' }));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing queue' })).toBeNull();
  });

  // The distance is in pixels from a start at y = 300, so -200 ends at y = 100. The pull that
  // counts lies somewhere above 60 and at most 200.
  it.each([
    ['a long pull', 200, 1],
    ['a short pull', 60, 0],
    ['a push upwards', -200, 0],
  ])('%s from the top of the list (also over a placeholder)', async (_, distance, refreshes) => {
    const { managers } = renderPartyScreen(QueuePage);
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 300 + distance }] });
    // A lifted finger is reported in changedTouches, no longer in touches.
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 300 + distance }] });
    await act(async () => {});
    // Counts forced calls only, because the poller calls the same method with force set to false.
    expect(managers.refreshPartyData.mock.calls.filter(([options]) => options?.force === true)).toHaveLength(
      refreshes,
    );
  });

  it('a pull that starts below the top of the list only scrolls', async () => {
    const { managers } = renderPartyScreen(QueuePage, (m) => (m.partyData = partyData(20)));
    const list = screen.getByTestId('pull-to-refresh');
    // Set before the touch starts. The pull of 300 below is longer than the 200 that refreshes
    // from the top, so only the scroll position can hold it back.
    list.scrollTop = 120;
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 300 }] });
    fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 600 }] });
    fireEvent.touchEnd(list, { changedTouches: [{ clientX: 100, clientY: 600 }] });
    await act(async () => {});
    expect(managers.refreshPartyData).not.toHaveBeenCalled();
  });
});

describe('the poller', () => {
  it('polls at the configured period, unforced, and other changes of the managers do not delay it', () => {
    // Faked before the page is drawn, so that the poller's timer is created on the fake clock.
    vi.useFakeTimers();
    const { managers } = renderPartyScreen(QueuePage, (m) => {
      m.appConfig = appConfig({ mw_poll_queue_seconds: '30' });
      m.partyData = partyData(1);
    });
    act(() => vi.advanceTimersByTime(20_000));
    managers.partyData = partyData(2);
    managers.changed();
    // 20 and 10 seconds make the 30 of the period. Had the change in between restarted the timer,
    // the first call would come only at 50 seconds.
    act(() => vi.advanceTimersByTime(10_000));
    expect(managers.refreshPartyData.mock.calls).toEqual([[{ force: false }]]);

    managers.appConfig = appConfig({ mw_poll_queue_seconds: '60' });
    managers.changed();
    // A new period starts a new wait. With the old 30 seconds still running, a call would fall
    // within these 59.
    act(() => vi.advanceTimersByTime(59_000));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1_000));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(2);
  });

  it('stops when the page goes away', () => {
    vi.useFakeTimers();
    const { managers, unmount } = renderPartyScreen(QueuePage);
    act(() => vi.advanceTimersByTime(180_000));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
    unmount();
    // Long enough for several more polls at the pace seen above, so a timer left running would
    // show.
    act(() => vi.advanceTimersByTime(600_000));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
  });
});

describe('drawing', () => {
  it('an unchanged poll and changes elsewhere in the managers redraw nothing of the page', () => {
    vi.useFakeTimers();
    let draws = 0;
    // The Profiler reports each commit that updates something inside it, so the counter catches a
    // redraw of any part of the page, not just of its root.
    function CountedQueuePage() {
      return (
        <Profiler id="queue" onRender={() => (draws += 1)}>
          <QueuePage />
        </Profiler>
      );
    }
    const { managers } = renderPartyScreen(CountedQueuePage, (m) => {
      m.appConfig = appConfig({ mw_poll_queue_seconds: '30' });
      m.partyData = partyData(3);
    });
    const drawnAtStart = draws;
    // the poll finds nothing new: the managers keep their data and say nothing
    act(() => vi.advanceTimersByTime(30_000));
    expect(managers.refreshPartyData).toHaveBeenCalledTimes(1);
    // A field the page does not show: the managers announce a change, yet the selected values stay
    // the same.
    managers.iacStatus = iacStatus(4, 1);
    managers.changed();
    expect(draws).toBe(drawnAtStart);

    // The counter-check: data the page does show must raise the count, or the equality above would
    // prove nothing.
    managers.partyData = partyData(4);
    managers.changed();
    expect(draws).toBeGreaterThan(drawnAtStart);
  });

  it('a long queue draws the rows near the view and tells each row’s place in the whole', () => {
    renderPartyScreen(QueuePage, (m) => (m.partyData = partyData(120)));
    const rows = within(screen.getByRole('list', { name: 'Upcoming queue' })).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    // A loose upper bound: the exact number depends on the measured view, but it must stay far
    // below 120.
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveAttribute('aria-setsize', '120');
    expect(rows.map((row) => row.getAttribute('aria-posinset'))).toEqual(
      rows.map((_, index) => String(index + 1)),
    );
  });

  it('vote bars grow as the list and new data come, not on the rows a scroll brings in', () => {
    const { managers } = renderPartyScreen(QueuePage, (m) => (m.partyData = partyData(120)));
    const list = screen.getByRole('list', { name: 'Upcoming queue' });
    // Reads the rows afresh on each call, as pairs of the row's place and whether its bar is
    // marked as still.
    const bars = () =>
      within(list)
        .getAllByRole('listitem')
        .map((row) => [
          row.getAttribute('aria-posinset'),
          within(row).getByTestId('vote-bar-fill').hasAttribute('data-still'),
        ]);
    const first = bars();
    expect(first.every(([, still]) => !still)).toBe(true);

    const scroller = list.closest<HTMLElement>('[data-scroller]')!;
    // At an estimated 100 pixels a row, this puts index 30 at the top; six extra rows above make
    // index 24 the first drawn.
    scroller.scrollTop = 3000;
    fireEvent.scroll(scroller);
    const scrolled = bars();
    const shownBefore = new Set(first.map(([place]) => place));
    // Makes sure the scroll brought in new rows; without any, the next check would hold even if
    // nothing had moved.
    expect(scrolled.filter(([place]) => !shownBefore.has(place)).length).toBeGreaterThan(0);
    // Still exactly when new: rows kept from before the scroll must not change their mark.
    expect(scrolled.every(([place, still]) => still === !shownBefore.has(place))).toBe(true);

    // new tracks where the list now stands: they come with the data, so they grow
    const json = partyDataJson(120);
    // Reversing puts other tracks at the places now in view: place 31 gets the track that stood at
    // 90.
    (json['queue'] as unknown[]).reverse();
    act(() => {
      managers.partyData = PartyData.fromJson(json);
      managers.changed();
    });
    expect(bars().every(([, still]) => !still)).toBe(true);
  });

  it('a short queue draws every row', () => {
    // 50 is the longest list still drawn whole, so the rows carry no place in a larger set.
    renderPartyScreen(QueuePage, (m) => (m.partyData = partyData(50)));
    const rows = within(screen.getByRole('list', { name: 'Upcoming queue' })).getAllByRole('listitem');
    expect(rows).toHaveLength(50);
    expect(rows[0]).not.toHaveAttribute('aria-setsize');
  });
});
