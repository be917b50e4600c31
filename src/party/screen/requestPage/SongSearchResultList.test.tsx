/*
 * Drives the rendered request page to check how the song results page themselves. A scripted
 * catalogue leaves each page request pending until the test answers it, and a fake
 * IntersectionObserver stands in for scrolling. Between the two, a test can look at the list
 * before, during and after a load. Row numbers follow from the list length less the auto-load
 * distance of 8.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueError } from '../../catalogue/SpotifyCatalogue';
import {
  browse,
  FakeIntersectionObserver,
  logLines,
  renderRequestPage,
  scriptedSearch,
  trackPage,
} from './testing';

// Must run before a render: useInView observes nothing when the global is undefined. Installing
// also empties the set of live observers left by an earlier test.
beforeEach(() => FakeIntersectionObserver.install());
afterEach(() => vi.unstubAllGlobals());

/** The song results after a search whose first page held `count` tracks. */
async function songResults(count: number, more = true) {
  const { data } = browse();
  const catalogue = scriptedSearch();
  data.songResults.setPager(catalogue.search, more);
  // Not awaited, because the promise cannot settle until the next line answers the request.
  void data.songResults.loadNextPage({ next: false });
  await catalogue.answer((offset) => trackPage(offset, count, more));
  renderRequestPage(data);
  return { data, catalogue };
}

/**
 * Looks the rows up afresh on each call, so indexes refer to the list as drawn now. It throws when
 * the list is absent.
 */
const rows = () => within(screen.getByRole('list', { name: 'Songs found' })).getAllByRole('listitem');
const askedOffsets = (page: ReturnType<typeof scriptedSearch>['page']) =>
  page.mock.calls.map(([offset]) => offset);

describe('the song results load their next page as the list nears its end', () => {
  it('asks once when the row 8 from the end comes into view, shows a progress row, and watches the new end', async () => {
    const lines = logLines();
    const { catalogue } = await songResults(50);
    expect(rows()).toHaveLength(50);
    // 50 rows less 8 gives index 42, the one row that carries the marker ref.
    expect(FakeIntersectionObserver.watched()).toEqual([rows()[42]]);
    expect(screen.queryByRole('progressbar', { name: 'Loading more songs' })).toBeNull();

    FakeIntersectionObserver.scrollIntoView(rows()[42]!);
    // scrolled away and back while the page is still on its way
    FakeIntersectionObserver.scrollIntoView(rows()[42]!);
    expect(askedOffsets(catalogue.page)).toEqual([0, 50]);
    // The line is logged before the results decide whether to ask, so two sightings log twice
    // though only offset 50 was requested.
    expect(lines.filter((line) => line === 'Auto loading next page of search results')).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Loading more songs' })).toBeInTheDocument();

    await catalogue.answer((offset) => trackPage(offset, 50, true));
    expect(rows()).toHaveLength(100);
    // The second page starts at offset 50, so index 50 holds track 50 + 0 + 1 = 51.
    expect(within(rows()[50]!).getByText('Found 51')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading more songs' })).toBeNull();
    expect(FakeIntersectionObserver.watched()).toEqual([rows()[92]]);

    FakeIntersectionObserver.scrollIntoView(rows()[92]!);
    expect(askedOffsets(catalogue.page)).toEqual([0, 50, 100]);
    // a hundred rows queried by role: slow on a busy machine
  }, 15_000);

  // With 7 rows the marker index would be -1, so no row is marked; with 8 it is 0, the first row.
  it.each([
    { count: 7, watched: [] },
    { count: 8, watched: [0] },
    { count: 20, watched: [12] },
  ])('a first page of $count watches rows $watched', async ({ count, watched }) => {
    await songResults(count);
    expect(FakeIntersectionObserver.watched()).toEqual(watched.map((index) => rows()[index]));
  });

  it('after the last page, the row in view asks for nothing and shows no progress', async () => {
    const { catalogue } = await songResults(20, false);
    FakeIntersectionObserver.scrollIntoView(rows()[12]!);
    expect(askedOffsets(catalogue.page)).toEqual([0]);
    expect(screen.queryByRole('progressbar', { name: 'Loading more songs' })).toBeNull();
  });

  it('a page that fails to load takes the progress row away, and the row asks again when next in view', async () => {
    const { catalogue } = await songResults(50);
    FakeIntersectionObserver.scrollIntoView(rows()[42]!);
    // The error arrives as the resolved answer, not as a rejected promise.
    await catalogue.answer(() => new CatalogueError(503, 'Service unavailable'));
    expect(screen.queryByRole('progressbar', { name: 'Loading more songs' })).toBeNull();
    expect(rows()).toHaveLength(50);
    FakeIntersectionObserver.scrollIntoView(rows()[42]!);
    // The second 50 shows that a failed page does not advance the offset.
    expect(askedOffsets(catalogue.page)).toEqual([0, 50, 50]);
  });
});
