/*
 * Drives the request page as a guest would, with taps and typing, and checks both what is shown
 * and what is stored in the `ActivePartyData` that `browse` returns. Tests usually fill that
 * object first, then render the page on it. Where a search or a playlist load would follow, the
 * method is replaced by a spy, so that calls can be counted without a catalogue. Changes made
 * directly on the data after rendering are wrapped in `act`, so React has redrawn before the next
 * check.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../../platform';
import { type MemoryPlatform } from '../../../platform/testing';
import { RequestRules } from '../../../service/records/Party';
import { Track } from '../../../service/records/Track';
import type { ActivePartyData } from '../../ActivePartyData';
import type { CataloguePlaylist } from '../../catalogue/records';
import { browse, logLines, renderRequestPage, suggestion } from './testing';

const searchField = () => screen.getByRole('searchbox', { name: 'Artist, Title, Album, etc' });
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The cast relies on the tests running on the in-memory platform, whose analytics log keeps the
 * events for reading back.
 */
const analyticsEvents = () => (platform() as MemoryPlatform).analyticsLog.events;

/**
 * Derives the fields from `n`, so tiles can be told apart: `playlist(2)` has the id `pl2` and 20
 * tracks. `changes` is spread last and replaces whole fields, so `images: []` leaves no picture at
 * all.
 */
function playlist(n: number, changes: Partial<CataloguePlaylist> = {}): CataloguePlaylist {
  return {
    id: `pl${n}`,
    name: `Playlist ${n}`,
    images: [{ url: `https://img.example/pl${n}.jpg` }],
    owner: { display_name: `Owner ${n}` },
    tracks: { total: n * 10 },
    ...changes,
  };
}

describe('the request page tabs', () => {
  it('open on the stored tab; a tap stores the tab; a change from elsewhere brings its tab forward', async () => {
    const user = userEvent.setup();
    const lines = logLines();
    const { data } = browse({ suggestions: [suggestion('Harbour Lights')] });
    // Stored before rendering, so the page has to open on this tab without any tap.
    data.setTabIndex(1);
    renderRequestPage(data);
    expect(tab('SUGGESTIONS')).toHaveAttribute('aria-selected', 'true');
    expect(await screen.findByText('Harbour Lights')).toBeInTheDocument();

    await user.click(tab('SEARCH'));
    expect(data.tabIndex).toBe(0);
    expect(tab('SEARCH')).toHaveAttribute('aria-selected', 'true');
    expect(searchField()).toHaveAttribute('placeholder', 'Type your search here...');
    // The tap handler records the new index before storing it, so the effect in `RequestTabs` sees
    // no difference and stays silent.
    expect(lines).not.toContain('Swapping tab to be aligned');

    // a song row's "More By Artist" on the suggestions tab sets the search tab
    await user.click(tab('SUGGESTIONS'));
    // This goes round the tab bar: the index last shown is still 1 when 0 arrives, so the effect
    // logs its line, and exactly once.
    act(() => data.setTabIndex(0));
    expect(tab('SEARCH')).toHaveAttribute('aria-selected', 'true');
    expect(searchField()).toBeInTheDocument();
    expect(lines.filter((line) => line === 'Swapping tab to be aligned')).toHaveLength(1);
  });

  it('at a suggestions-only party the search tab shows only the notice; suggestions still list', async () => {
    const user = userEvent.setup();
    const { data } = browse({ suggestions: [suggestion('Harbour Lights')] });
    renderRequestPage(data, new RequestRules(false, true, [], []));
    expect(
      screen.getByText('Requests for this party are limited to those in the suggestions playlist'),
    ).toBeInTheDocument();
    // `queryByRole` returns null for a missing element where `getByRole` would throw, so it is the
    // one to use for absence.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();

    // The limit applies to searching only, so the other tab must still offer its song with a
    // request button.
    await user.click(tab('SUGGESTIONS'));
    const list = await screen.findByRole('list', { name: 'Song suggestions' });
    expect(within(list).getByText('Harbour Lights')).toBeInTheDocument();
    expect(within(list).getByRole('button', { name: 'Request Song' })).toBeInTheDocument();
  });
});

describe('the search bar', () => {
  it('stores what is typed without searching; Enter and the search button each search once', async () => {
    const user = userEvent.setup();
    const { data } = browse();
    // The spy resolves to true at once, so the calls counted below come from the form alone and no
    // result changes the page.
    const search = vi.spyOn(data, 'searchSpotify').mockResolvedValue(true);
    renderRequestPage(data);
    await user.type(searchField(), 'marigold');
    expect(data.searchQuery).toBe('marigold');
    expect(search).not.toHaveBeenCalled();

    // Enter submits the form from within the field, while the click further down takes the
    // button's path; one call each gives the total of 2.
    await user.keyboard('{Enter}');
    expect(search).toHaveBeenCalledTimes(1);
    // the keyboard goes down, so that the results can be seen
    expect(searchField()).not.toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(search).toHaveBeenCalledTimes(2);
    expect(data.searchQuery).toBe('marigold');
  });

  it('choosing "Search for Playlists" changes the icon and logs the event, but does not search', async () => {
    const user = userEvent.setup();
    const { data } = browse();
    const search = vi.spyOn(data, 'searchSpotify').mockResolvedValue(true);
    renderRequestPage(data);
    const typeButton = screen.getByRole('button', { name: 'Choose search type' });
    // The Material UI icons carry a test id made from their name, which lets the test tell the two
    // search types apart.
    expect(within(typeButton).getByTestId('AudiotrackIcon')).toBeInTheDocument();

    await user.click(typeButton);
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Search for Songs',
      'Search for Playlists',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Search for Playlists' }));
    expect(data.searchType).toBe('playlist');
    expect(within(typeButton).getByTestId('PlaylistPlayIcon')).toBeInTheDocument();
    // The event name contains `song` although playlists were chosen; the chosen type is carried by
    // `specific_info`.
    expect(analyticsEvents()).toContainEqual({
      name: 'button_click_search_type_song',
      params: { item_name: 'search_type_song', specific_info: 'playlist', content_type: 'button' },
    });
    expect(search).not.toHaveBeenCalled();
  });

  it('shows a query that browsing stored, keeps typed text over redraws, and shows the query again later', async () => {
    const user = userEvent.setup();
    const { data } = browse();
    renderRequestPage(data);
    act(() => {
      data.setSearchQuery('Playlist: Rooftop Golden Hour');
      data.setSearchType('playlistSongs');
    });
    expect(searchField()).toHaveValue('Playlist: Rooftop Golden Hour');

    await user.clear(searchField());
    await user.type(searchField(), 'brass');
    // Switching loading on and off notifies the page twice without touching the query, so text
    // typed over the stored query must survive both redraws.
    act(() => data.setLoading(true));
    act(() => data.setLoading(false));
    expect(searchField()).toHaveValue('brass');

    // Only the selected tab's content is rendered, so leaving the search tab unmounts its field.
    // On return the text can only come from what was kept outside it.
    await user.click(tab('SUGGESTIONS'));
    await user.click(tab('SEARCH'));
    expect(searchField()).toHaveValue('brass');
  });
});

describe('the catalogue result lists', () => {
  it('playlist tiles show name, owner and size; a tap opens that playlist', async () => {
    const user = userEvent.setup();
    const { data } = browse();
    const open = vi.spyOn(data, 'getPlaylistTracks').mockResolvedValue();
    data.playlists.setPlaylists([playlist(1), playlist(2)]);
    data.setSearchType('playlist');
    renderRequestPage(data);
    const tiles = within(screen.getByRole('list', { name: 'Playlists found' })).getAllByRole('button');
    // `textContent` joins the lines of a tile without separators, hence `Playlist 1by Owner 1`.
    // The track counts are 1 × 10 and 2 × 10.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      'Playlist 1by Owner 1[10 tracks]Choose this playlist',
      'Playlist 2by Owner 2[20 tracks]Choose this playlist',
    ]);

    // Taps the second tile, so a handler that passed the first playlist for every tile would be
    // noticed.
    await user.click(tiles[1]!);
    expect(open).toHaveBeenCalledExactlyOnceWith('pl2', 'Playlist 2');
  });

  it('a playlist without images shows the placeholder as background and picture', () => {
    const { data } = browse();
    // With no first image the optional `url` is undefined, and `||` in `PlaylistTile` falls back
    // to the placeholder.
    data.playlists.setPlaylists([playlist(3, { images: [] })]);
    data.setSearchType('playlist');
    renderRequestPage(data);
    const tile = screen.getByRole('listitem');
    expect(tile.querySelector('img')).toHaveAttribute('src', Track.placeholderImageUrl);
    expect(within(tile).getByTestId('playlist-tile-background')).toHaveStyle({
      backgroundImage: `url("${Track.placeholderImageUrl}")`,
    });
  });

  // Each row pairs a search type with the holder that its list reads, and leaves that holder with
  // a message but no entries. `as const` keeps the types as literals, so `setSearchType` accepts
  // them.
  it.each([
    {
      type: 'playlist',
      fill: (data: ActivePartyData) => data.playlists.setNoMatches(),
      text: 'No matching playlists',
    },
    {
      type: 'playlistSongs',
      fill: (data: ActivePartyData) => data.playlistTracks.setMessage('Could not get songs from playlist'),
      text: 'Could not get songs from playlist',
    },
    {
      type: 'relatedArtists',
      fill: (data: ActivePartyData) => data.relatedArtists.setNoMatches(),
      text: 'No related artists found',
    },
  ] as const)('an empty $type list shows "$text" under the logo', ({ type, fill, text }) => {
    const { data } = browse();
    fill(data);
    data.setSearchType(type);
    renderRequestPage(data);
    expect(screen.getByAltText('Dravolin logo')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(searchField()).toBeInTheDocument();
  });

  it('a playlist’s songs show as requestable rows in the playlist’s order', () => {
    const { data } = browse();
    // The names are deliberately out of alphabetical order, so a list that sorted its songs would
    // fail.
    data.playlistTracks.setTracks([suggestion('Third'), suggestion('First'), suggestion('Second')]);
    data.setSearchType('playlistSongs');
    renderRequestPage(data);
    const list = screen.getByRole('list', { name: 'Playlist songs' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      expect.stringContaining('Third'),
      expect.stringContaining('First'),
      expect.stringContaining('Second'),
    ]);
    expect(within(list).getAllByRole('button', { name: 'Request Song' })).toHaveLength(3);
  });

  it('a tap on a related artist searches that artist’s songs', async () => {
    const user = userEvent.setup();
    const { data } = browse();
    const search = vi.spyOn(data, 'searchSpotify').mockResolvedValue(true);
    data.relatedArtists.setArtists([
      { name: 'Neon Thimble', uri: 'spotify:artist:n1', images: [], followers: { total: 464_229 } },
      { name: 'Brassmoth', uri: 'spotify:artist:b1', images: [], followers: { total: 747_089 } },
    ]);
    data.setSearchType('relatedArtists');
    renderRequestPage(data);
    const artists = within(screen.getByRole('list', { name: 'Related artists' })).getAllByRole('button');
    // 747,089 followers are 747.089 thousand, shown with one decimal as 747.1K.
    expect(artists[1]).toHaveTextContent('[747.1K followers]');

    await user.click(artists[1]!);
    // One tap changes the query and the type and then searches. The single call shows that storing
    // those two values does not start searches of its own, and the field must follow the new
    // query.
    expect(data.searchQuery).toBe('artist:Brassmoth');
    expect(data.searchType).toBe('song');
    expect(search).toHaveBeenCalledTimes(1);
    expect(searchField()).toHaveValue('artist:Brassmoth');
  });
});
