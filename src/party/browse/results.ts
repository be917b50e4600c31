// The observable holders of the browse state's result lists. Each carries the text a list shows
// while it is empty; a message, once set, stays until another replaces it.
import { log } from '../../platform/log';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { Track } from '../../service/records/Track';
import type { CatalogueArtist, CataloguePlaylist, CatalogueTrack } from '../catalogue/records';
import { CatalogueError, type CatalogueSearch, PAGE_SIZE } from '../catalogue/SpotifyCatalogue';
import { trackFromSpotify } from '../catalogue/trackFromSpotify';

export const NO_FILTER_MATCHES_MESSAGE = 'No suggestions match this filter';
export const NO_PLAYLISTS_MESSAGE = 'No matching playlists';
export const NO_RELATED_ARTISTS_MESSAGE = 'No related artists found';

const lower = (value: string | undefined): string => (value ?? '').toLowerCase();

/** Tracks of one view; the song results also page through a catalogue search. */
export class TrackResults extends ChangeNotifier {
  private _tracks: readonly Track[] = [];
  private _filteredTracks: readonly Track[] = [];
  private _message = '';
  private _fetchedAt: Date | undefined;
  private _searchPages: CatalogueSearch<CatalogueTrack> | undefined;
  private _pageOffset = 0;
  private _hasMore = true;
  /** Where the next page starts, from the last page's own offset and limit. */
  private nextOffset = PAGE_SIZE;
  /** Bumped by each new search, so that pages of an earlier one are dropped. */
  private generation = 0;
  private pageLoading = false;
  private _pageFailed = false;

  /** The last page load failed; the next `loadNextPage` tries it again. */
  get pageFailed(): boolean {
    return this._pageFailed;
  }

  get tracks(): readonly Track[] {
    return this._tracks;
  }

  /** The tracks that matched the last filter (suggestions only). */
  get filteredTracks(): readonly Track[] {
    return this._filteredTracks;
  }

  get message(): string {
    return this._message;
  }

  /** When `tracks` was last replaced. */
  get fetchedAt(): Date | undefined {
    return this._fetchedAt;
  }

  get searchPages(): CatalogueSearch<CatalogueTrack> | undefined {
    return this._searchPages;
  }

  /** Number of tracks appended after the first page. */
  get pageOffset(): number {
    return this._pageOffset;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  get count(): number {
    return this._tracks.length;
  }

  setTracks(tracks: readonly Track[]): void {
    this._tracks = [...tracks];
    this._fetchedAt = new Date();
    this.notifyListeners();
  }

  setMessage(message: string): void {
    this._message = message;
    this.notifyListeners();
  }

  private _loadFailure: string | undefined;

  /** Why the last load of the whole list failed; cleared by the next one that succeeds. */
  get loadFailure(): string | undefined {
    return this._loadFailure;
  }

  setLoadFailure(failure: string | undefined): void {
    if (this._loadFailure === failure) return;
    this._loadFailure = failure;
    this.notifyListeners();
  }

  /** Starts paging a new search; a page still loading for an earlier search is dropped. */
  setPager(search?: CatalogueSearch<CatalogueTrack>, hasMore = true): void {
    this._searchPages = search;
    this._hasMore = hasMore;
    this._pageOffset = 0;
    this.nextOffset = PAGE_SIZE;
    this.generation += 1;
    this.pageLoading = false;
    this._pageFailed = false;
  }

  /**
   * Fetches the first page (`next` false: replaces the list) or the next one (appends). One page
   * loads at a time: a call while one is loading does nothing. False when the page failed.
   */
  async loadNextPage({ next = true }: { next?: boolean } = {}): Promise<boolean> {
    const search = this._searchPages;
    if (!search) {
      log('[ActivePartyData] There is no search to load pages of');
      return true;
    }
    if (this.pageLoading) {
      log('[ActivePartyData] A page of results is already loading');
      return true;
    }
    if (next && !this._hasMore) {
      log('[ActivePartyData] There are no more pages of results to load');
      return true;
    }
    const generation = this.generation;
    this.pageLoading = true;
    if (this._pageFailed) {
      this._pageFailed = false;
      this.notifyListeners();
    }
    const page = await search.page(next ? this.nextOffset : 0, PAGE_SIZE);
    if (generation !== this.generation) {
      log('[ActivePartyData] Dropping a page of a search that has been replaced');
      return true;
    }
    this.pageLoading = false;
    if (page instanceof CatalogueError) {
      log(`[ActivePartyData] Loading a page of Spotify results failed: ${page.message}`);
      this._pageFailed = true;
      this.notifyListeners();
      return false;
    }
    const hasNext = page.next !== null;
    log(
      `[ActivePartyData] ${next ? 'Next' : 'First'} page of Spotify results. [${page.total}] results in total. ` +
        `This is the batch of [${page.limit}] starting from [${page.offset}]. Is there a next page: [${hasNext}]`,
    );
    const tracks = page.items.flatMap((item) => (item ? [trackFromSpotify(item)] : []));
    if (next) {
      this._tracks = [...this._tracks, ...tracks];
      this._pageOffset += tracks.length;
      log(
        `Appending [${tracks.length}] tracks to search results list. Now contains [${this._tracks.length}] tracks.`,
      );
      this.notifyListeners();
    } else {
      this.setTracks(tracks);
    }
    this.nextOffset = page.offset + page.limit;
    this._hasMore = hasNext;
    if (!hasNext) log('[ActivePartyData] Final page of search results');
    this.notifyListeners();
    return true;
  }

  /** Selects the tracks whose title, artist or album holds the text, ignoring case. */
  filter(filterText: string): void {
    if (filterText === '') {
      this._filteredTracks = [...this._tracks];
    } else {
      const wanted = filterText.toLowerCase();
      this._filteredTracks = this._tracks.filter(({ details }) =>
        [details.trackTitle, details.trackArtist, details.trackAlbum].some((value) =>
          lower(value).includes(wanted),
        ),
      );
      log(
        `Filtering [${this._tracks.length}] tracks by [${filterText}] returned [${this._filteredTracks.length}] results`,
      );
      if (this._filteredTracks.length === 0) this._message = NO_FILTER_MATCHES_MESSAGE;
    }
    this.notifyListeners();
  }
}

export class PlaylistResults extends ChangeNotifier {
  private _playlists: readonly CataloguePlaylist[] = [];
  private _message = '';

  get playlists(): readonly CataloguePlaylist[] {
    return this._playlists;
  }

  get message(): string {
    return this._message;
  }

  setPlaylists(playlists: readonly CataloguePlaylist[]): void {
    this._playlists = [...playlists];
    this.notifyListeners();
  }

  setNoMatches(): void {
    this._message = NO_PLAYLISTS_MESSAGE;
    this.notifyListeners();
  }
}

export class ArtistResults extends ChangeNotifier {
  private _artists: readonly CatalogueArtist[] = [];
  private _message = '';

  get artists(): readonly CatalogueArtist[] {
    return this._artists;
  }

  get message(): string {
    return this._message;
  }

  setArtists(artists: readonly CatalogueArtist[]): void {
    this._artists = [...artists];
    this.notifyListeners();
  }

  setNoMatches(): void {
    this._message = NO_RELATED_ARTISTS_MESSAGE;
    this.notifyListeners();
  }
}
