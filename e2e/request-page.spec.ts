import { expect, test, type Page } from './fixtures';
import { joinParty } from './helpers';
import { checkScreen, screen, settled } from './screenChecks';
import { newParty } from './standIn';

// Every test joins a party of its own, copied from a seeded one, so that tests running side by
// side do not share a party.

/** From home, searches the party, joins it and opens the request page. */
async function joinAndOpenRequestPage(
  page: Page,
  appUrl: string,
  party: { name: string },
  password?: string,
) {
  await page.goto(appUrl);
  const view = await joinParty(page, party, { password });
  // Names match by substring unless exact is set, so buttons such as Request Song could match as
  // well.
  await view.getByRole('button', { name: 'Request', exact: true }).click();
  await settled(page);
  // Lookups from this section cannot match a button or field on one of the party's other pages.
  return view.locator('section[data-page="1"]');
}

/** The catalogue searches this page sends: the query parameters of each. */
function catalogueSearches(page: Page): URLSearchParams[] {
  // The caller gets this same array while it is still empty, and the listener goes on filling it,
  // so each check sees the searches sent up to that moment.
  const searches: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only the end of the path is compared, so the host and the query do not matter.
    if (url.pathname.endsWith('/v1/search')) searches.push(url.searchParams);
  });
  return searches;
}

test('a song search lists the first page, the second page comes as the list is scrolled, and no more', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const searches = catalogueSearches(page);
  const party = await newParty(serviceUrl, 'Search Night');
  const requestPage = await joinAndOpenRequestPage(page, appUrl, party);
  await expect(requestPage.getByRole('tab', { name: 'SEARCH' })).toHaveAttribute('aria-selected', 'true');
  await checkScreen(page, 'request-search-empty');

  // 95 songs of the stand-in's catalogue hold "the"
  const field = requestPage.getByRole('searchbox', { name: 'Artist, Title, Album, etc' });
  await expect(field).toHaveAttribute('placeholder', 'Type your search here...');
  await field.fill('the');
  await field.press('Enter');
  const songs = requestPage.getByRole('list', { name: 'Songs found' }).getByRole('listitem');
  await expect(songs).toHaveCount(50);
  await expect(songs.first().getByRole('button', { name: 'Request Song' })).toBeVisible();
  await checkScreen(page, 'request-songs');
  expect(searches.every((params) => params.get('q') === 'the' && params.get('type') === 'track')).toBe(true);
  // The second page begins at offset 50 and must not be fetched until the guest scrolls.
  expect(searches.map((params) => params.get('offset'))).not.toContain('50');

  // nth counts from 0, so this is row 45 of 50: the next page must start loading before the last
  // row is reached.
  await songs.nth(44).scrollIntoViewIfNeeded();
  // 50 songs of the first page and the remaining 45 of the second.
  await expect(songs).toHaveCount(95);
  await checkScreen(page, 'request-songs-second-page');
  const texts = await songs.allTextContents();
  // A set drops repeats, so a second page that listed songs of the first again would give fewer
  // than 95.
  expect(new Set(texts).size).toBe(95);

  await songs.last().scrollIntoViewIfNeeded();
  // A request that should not come has no event to wait for, so the test allows a fixed time for
  // it to show up.
  await page.waitForTimeout(500);
  const offsets = searches.map((params) => params.get('offset'));
  // Scrolling on to the end must not ask for the second page again. A third would start at offset
  // 100, past the 95 songs there are.
  expect(offsets.filter((offset) => offset === '50')).toHaveLength(1);
  expect(offsets).not.toContain('100');
  await expect(requestPage.getByRole('progressbar', { name: 'Loading more songs' })).toHaveCount(0);

  // a new search shows its songs from the top
  await field.fill('ode');
  await field.press('Enter');
  await expect(songs).toHaveCount(18);
  // The list was at its end before this search, so seeing the first song proves that it went back
  // to the top.
  await expect(songs.first()).toBeInViewport();
  expect(problems.errors).toEqual([]);
});

test('a playlist search opens a playlist’s songs, and a song’s related artists lead to an artist’s songs', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const searches = catalogueSearches(page);
  const party = await newParty(serviceUrl, 'Playlist Night');
  const requestPage = await joinAndOpenRequestPage(page, appUrl, party);
  const field = requestPage.getByRole('searchbox', { name: 'Artist, Title, Album, etc' });

  await requestPage.getByRole('button', { name: 'Choose search type' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Search for Songs', 'Search for Playlists']);
  await checkScreen(page, 'request-search-type-menu');
  await page.getByRole('menuitem', { name: 'Search for Playlists' }).click();
  // a closing menu still takes the taps
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
  // choosing a type searches nothing
  expect(searches).toHaveLength(0);

  await field.fill('warm-up');
  // Without exact, the name would also match Choose search type, since matching ignores case and
  // accepts substrings.
  await requestPage.getByRole('button', { name: 'Search', exact: true }).click();
  const playlists = requestPage.getByRole('list', { name: 'Playlists found' }).getByRole('listitem');
  await expect(playlists).toHaveCount(1);
  await expect(playlists.first()).toContainText('Demo Party Warm-Up');
  await expect(playlists.first()).toContainText('by Alex');
  await expect(playlists.first()).toContainText('[62 tracks]');
  expect(searches.at(-1)?.get('type')).toBe('playlist');
  await checkScreen(page, 'request-playlists');

  await playlists
    .first()
    .getByRole('button', { name: /Choose this playlist/ })
    .click();
  // one of the playlist's 62 entries is a track that was removed
  const playlistSongs = requestPage.getByRole('list', { name: 'Playlist songs' }).getByRole('listitem');
  // The playlist's own figure stays at 62 while the list leaves the removed entry out: 62 - 1 =
  // 61.
  await expect(playlistSongs).toHaveCount(61);
  await expect(field).toHaveValue('Playlist: Demo Party Warm-Up');
  await expect(playlistSongs.first()).toContainText('Tangerine Like a Pinwheel');
  await checkScreen(page, 'request-playlist-songs');

  await playlistSongs.first().getByRole('button', { name: 'More actions for song' }).click();
  await page.getByRole('menuitem', { name: 'Related Artists' }).click();
  await expect(page.getByRole('menu', { includeHidden: true })).toHaveCount(0);
  const artists = requestPage.getByRole('list', { name: 'Related artists' }).getByRole('listitem');
  await expect(artists).toHaveCount(4);
  await expect(field).toHaveValue('Related Artists: Grimwald Static');
  await expect(artists.first()).toContainText('Marigold Ferrante');
  await expect(artists.first()).toContainText(/\[1\.2M followers\]/i);
  await checkScreen(page, 'request-related-artists');

  await artists
    .first()
    .getByRole('button', { name: /Choose this artist/ })
    .click();
  // Choosing an artist puts a search with the artist: prefix into the field, and the same text is
  // sent as the query, as checked below.
  await expect(field).toHaveValue('artist:Marigold Ferrante');
  const songs = requestPage.getByRole('list', { name: 'Songs found' }).getByRole('listitem');
  // allTextContents does not wait, and the loop below would check nothing on an empty list, so the
  // first song is awaited here.
  await expect(songs.first()).toBeVisible();
  for (const text of await songs.allTextContents()) expect(text).toContain('Marigold Ferrante');
  expect(searches.at(-1)?.get('q')).toBe('artist:Marigold Ferrante');
  await checkScreen(page, 'request-artist-songs');
  expect(problems.errors).toEqual([]);
});

test('at a suggestions-only party only the suggestions can be requested', async ({
  page,
  appUrl,
  serviceUrl,
  problems,
}) => {
  const searches = catalogueSearches(page);
  const party = await newParty(serviceUrl, 'Quiet Night', 103);
  const requestPage = await joinAndOpenRequestPage(page, appUrl, party, 'quiet');
  await expect(
    requestPage.getByText('Requests for this party are limited to those in the suggestions playlist'),
  ).toBeVisible();
  // No search field is offered at all here; the filter appears only once the suggestions tab is
  // open.
  await expect(requestPage.getByRole('searchbox')).toHaveCount(0);
  await checkScreen(page, 'request-suggestions-only');

  await requestPage.getByRole('tab', { name: 'SUGGESTIONS' }).click();
  const suggestions = requestPage.getByRole('list', { name: 'Song suggestions' }).getByRole('listitem');
  await expect(suggestions).toHaveCount(14);
  await expect(suggestions.first()).toContainText('Pocket-Sized Hammock');
  await checkScreen(page, 'request-suggestions');

  const filter = requestPage.getByRole('searchbox', { name: 'Filter suggestions...' });
  // Typed key by key, so the filter runs on each partial word as it would for a guest. The
  // capitals show that case is ignored, since the artist is written Oskar.
  await filter.pressSequentially('OSKAR');
  // Waiting for the count first makes sure that the texts read next belong to the filtered list.
  await expect(suggestions).toHaveCount(3);
  for (const text of await suggestions.allTextContents()) expect(text).toContain('Oskar Velloway');
  await checkScreen(page, 'request-suggestions-filtered');
  await filter.fill('no such song');
  await expect(requestPage.getByText('No suggestions match this filter')).toBeVisible();
  // Clearing the filter must bring all 14 back, which also shows that filtering did not discard
  // any suggestions.
  await filter.fill('');
  await expect(suggestions).toHaveCount(14);

  // the party bans explicit songs: this one breaks the rules
  const explicit = suggestions.filter({ hasText: 'Marmalade' });
  await explicit.getByRole('button', { name: 'Request Song' }).click();
  await expect(page.getByText('Eeeep, this track breaks the party rules!')).toBeVisible();
  // Checked after the message has appeared, since a count of 0 would pass at once before the app
  // had reacted to the tap.
  await expect(screen(page, '/request')).toHaveCount(0);

  await suggestions.first().getByRole('button', { name: 'Request Song' }).click();
  const makeRequest = screen(page, '/request');
  await expect(makeRequest).toBeVisible();
  await expect(makeRequest).toContainText('Pocket-Sized Hammock');
  // Covers the whole visit: neither loading the suggestions, nor filtering them, nor choosing one
  // sent a catalogue search.
  expect(searches).toHaveLength(0);
  expect(problems.errors).toEqual([]);
});
