// The browse state of one active party screen: catalogue searches, a playlist's tracks, related
// artists, the party's suggestions and play history, and which tab and result kind is showing.
import { platform } from '../platform';
import { log } from '../platform/log';
import { CONNECTION_ERROR_MESSAGE, isAPIError } from '../service/APIError';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { DravolinAPI } from '../service/DravolinAPI';
import type { AppConfig } from '../service/records/AppConfig';
import type { Party } from '../service/records/Party';
import { parseDecimal } from '../core/read';
import type { Track } from '../service/records/Track';
import { ArtistResults, PlaylistResults, TrackResults } from './browse/results';
import type { CataloguePage, CatalogueTrack } from './catalogue/records';
import {
  CatalogueError,
  type CatalogueResult,
  createSpotifyApi,
  PAGE_SIZE,
  type SpotifyCatalogue,
  type SpotifyCatalogueOptions,
  type SpotifyTokenProvider,
} from './catalogue/SpotifyCatalogue';
import { trackFromSpotify } from './catalogue/trackFromSpotify';

export { ArtistResults, PlaylistResults, TrackResults } from './browse/results';

/** Which result the search tab shows. */
export type SearchType = 'song' | 'playlist' | 'playlistSongs' | 'relatedArtists';

/** What the browse state needs of the managers. */
export interface BrowseManagers extends SpotifyTokenProvider {
  readonly api: Pick<DravolinAPI, 'getSuggestions' | 'getHistory'>;
  readonly activeParty: Party | undefined;
  readonly appConfig: AppConfig | undefined;
}

export interface ActivePartyDataOptions {
  /** Settings of the catalogue client other than the token provider (tests point it at a stand-in). */
  catalogue?: Partial<Omit<SpotifyCatalogueOptions, 'tokens'>>;
}

export const NO_PLAYLIST_SONGS_MESSAGE = 'Could not get songs from playlist';
export const CATALOGUE_FAILED_MESSAGE =
  'Could not load the results. Please check your connection and try again.';
export const NO_SUGGESTIONS_MESSAGE = 'There are no song suggestions available';
const DEFAULT_STALE_AFTER_SECONDS = 300;

export class ActivePartyData extends ChangeNotifier {
  private _loading = false;
  readonly songResults: TrackResults;
  readonly playlists: PlaylistResults;
  readonly playlistTracks: TrackResults;
  readonly relatedArtists: ArtistResults;
  readonly suggestions: TrackResults;
  readonly playHistory: TrackResults;
  private _searchType: SearchType = 'song';
  private _searchQuery = '';
  private _suggestionsFilter = '';
  private _tabIndex = 0;
  /** Numbers the catalogue operations; only the latest one's answer is used. */
  private catalogueTicket = 0;
  private _catalogueFailure: string | undefined;
  private retryLastOperation: (() => void) | undefined;
  private readonly forwardSongResults = (): void => this.notifyListeners();

  constructor(
    private readonly managers: BrowseManagers,
    private readonly options: ActivePartyDataOptions = {},
  ) {
    super();
    log('[ActivePartyData] Constructing');
    this.songResults = new TrackResults();
    this.playlists = new PlaylistResults();
    this.playlistTracks = new TrackResults();
    this.relatedArtists = new ArtistResults();
    this.suggestions = new TrackResults();
    this.playHistory = new TrackResults();
    // The song results change on their own while pages are appended.
    this.songResults.addListener(this.forwardSongResults);
  }

  /** A catalogue operation (search, playlist tracks, related artists) is running. */
  get loading(): boolean {
    return this._loading;
  }

  /** Why the latest catalogue operation failed; `retryCatalogue` runs it again. */
  get catalogueFailure(): string | undefined {
    return this._catalogueFailure;
  }

  retryCatalogue(): void {
    this.retryLastOperation?.();
  }

  get searchType(): SearchType {
    return this._searchType;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get suggestionsFilter(): string {
    return this._suggestionsFilter;
  }

  /** The request page's tab: 0 "SEARCH", 1 "SUGGESTIONS". */
  get tabIndex(): number {
    return this._tabIndex;
  }

  setLoading(loading: boolean): void {
    this._loading = loading;
    this.notifyListeners();
  }

  setSearchType(type: SearchType): void {
    this._searchType = type;
    this.notifyListeners();
  }

  /** Stores the query without a redraw: typing never redraws the lists. */
  setSearchQuery(query: string): void {
    this._searchQuery = query;
  }

  setSuggestionsFilter(filter: string): void {
    this._suggestionsFilter = filter;
    this.notifyListeners();
  }

  setTabIndex(index: number): void {
    this._tabIndex = index;
    this.notifyListeners();
  }

  /** The catalogue client for one operation. */
  createSpotifyApi(): SpotifyCatalogue {
    return createSpotifyApi(this.managers, this.options.catalogue);
  }

  trackFromSpotify(track: CatalogueTrack): Track {
    return trackFromSpotify(track);
  }

  /** Searches the catalogue for the stored query: songs (then paged) or playlists. */
  async searchSpotify(): Promise<boolean> {
    const query = this._searchQuery;
    if (query === '') return false;
    if (this._searchType !== 'song' && this._searchType !== 'playlist') this._searchType = 'song';
    const type = this._searchType;
    log(`[ActivePartyData] Searching Spotify for [${type}] matching [${query}]`);
    platform().analytics.logEvent(`button_click_search_${type}`, {
      item_name: `search_${type}`,
      specific_info: query,
      content_type: 'button',
    });
    const client = this.createSpotifyApi();
    const ticket = this.startCatalogueOperation(() => {
      this._searchQuery = query;
      this._searchType = type;
      void this.searchSpotify();
    });
    const market = this.market();

    if (type === 'song') {
      const search = client.search(query, 'track', market);
      const page = this.finish(ticket, await search.page(0, PAGE_SIZE), 'Spotify search');
      if (!page) return false;
      this.logSearchAnswer(type, page);
      this.songResults.setPager(search, page.next !== null);
      // The list is filled by its own first-page load; the progress runs until it has ended.
      const filled = await this.songResults.loadNextPage({ next: false });
      if (ticket !== this.catalogueTicket) return false;
      if (!filled) {
        this.failCatalogue();
        return false;
      }
    } else {
      const search = client.search(query, 'playlist', market);
      const page = this.finish(ticket, await search.page(0, PAGE_SIZE), 'Spotify search');
      if (!page) return false;
      this.logSearchAnswer(type, page);
      const found = page.items.flatMap((playlist) => playlist ?? []);
      this.playlists.setPlaylists(found);
      if (found.length === 0) this.playlists.setNoMatches();
      this.notifyListeners();
    }
    this.setLoading(false);
    return true;
  }

  /** Loads every track of a playlist and shows them. */
  async getPlaylistTracks(playlistId: string, playlistName: string): Promise<void> {
    if (playlistId === '') return;
    log(`[ActivePartyData] Getting playlist data from Spotify for [${playlistId}]`);
    const client = this.createSpotifyApi();
    const ticket = this.startCatalogueOperation(() => void this.getPlaylistTracks(playlistId, playlistName));
    const entries = this.finish(ticket, await client.playlistTracks(playlistId), 'Loading the playlist');
    if (!entries) return;
    const tracks = entries.flatMap((entry) => (entry ? [trackFromSpotify(entry)] : []));
    this.playlistTracks.setTracks(tracks);
    if (tracks.length === 0) this.playlistTracks.setMessage(NO_PLAYLIST_SONGS_MESSAGE);
    this.notifyListeners();
    this.setSearchQuery(`Playlist: ${playlistName}`);
    this.setSearchType('playlistSongs');
    this.setLoading(false);
  }

  /** Loads the artists related to an artist (its id or "spotify:artist:" URI) and shows them. */
  async getRelatedArtists(artistIdOrUri: string, artistName: string): Promise<boolean> {
    if (artistIdOrUri === '') return false;
    log(`[ActivePartyData] Getting related artists from Spotify for [${artistIdOrUri}]`);
    const client = this.createSpotifyApi();
    const ticket = this.startCatalogueOperation(() => void this.getRelatedArtists(artistIdOrUri, artistName));
    const artistId = artistIdOrUri.split('spotify:artist:').join('');
    const artists = this.finish(ticket, await client.relatedArtists(artistId), 'Loading related artists');
    if (!artists) return false;
    this.relatedArtists.setArtists(artists);
    if (artists.length === 0) this.relatedArtists.setNoMatches();
    this.notifyListeners();
    log(`Parsed [${artists.length}] related artists`);
    this.setSearchQuery(`Related Artists: ${artistName}`);
    this.setSearchType('relatedArtists');
    this.setLoading(false);
    return true;
  }

  /** Loads the party's suggestions; a refusal changes nothing. The filter is applied to the new list. */
  async getSongSuggestions(): Promise<void> {
    log('[ActivePartyData] Getting party song suggestions from Dravolin');
    const party = this.managers.activeParty;
    if (!party) {
      log('[ActivePartyData] No active party to get suggestions for');
      return;
    }
    const answer = await this.managers.api.getSuggestions(party.id, party.partyDataToken);
    // no answer that reads means no suggestions; a refusal is a failure the guest must see
    if (isAPIError(answer)) this.suggestions.setLoadFailure(answer.message || CONNECTION_ERROR_MESSAGE);
    if (!Array.isArray(answer)) return;
    this.suggestions.setLoadFailure(undefined);
    this.suggestions.setTracks(answer);
    this.suggestions.filter(this._suggestionsFilter);
    if (answer.length === 0) this.suggestions.setMessage(NO_SUGGESTIONS_MESSAGE);
    this.notifyListeners();
  }

  /** Loads the party's play history; a failure is logged and the held history stays. */
  async getPlayHistory(): Promise<boolean> {
    log('[ActivePartyData] Getting play history from Dravolin');
    const party = this.managers.activeParty;
    if (!party) {
      log('[ActivePartyData] No active party to get the play history of');
      return false;
    }
    const answer = await this.managers.api.getHistory(party.id, party.partyDataToken);
    if (Array.isArray(answer)) {
      log(`[ActivePartyData] Received [${answer.length}] playHistory tracks`);
      this.playHistory.setLoadFailure(undefined);
      this.playHistory.setTracks(answer);
      this.notifyListeners();
      return true;
    }
    log(
      isAPIError(answer)
        ? `Error retrieving play history: ${answer.message ?? ''}`
        : 'Unknown error retrieving play history',
    );
    this.playHistory.setLoadFailure(
      isAPIError(answer) && answer.message ? answer.message : CONNECTION_ERROR_MESSAGE,
    );
    this.notifyListeners();
    return false;
  }

  /** Starts a load of the suggestions when they were never loaded or are stale; true when it did. */
  shouldRefreshSuggestionsData(): boolean {
    log('Called: shouldRefreshSuggestionsData()');
    if (!this.isStale(this.suggestions, 'song_suggestions_stale_after_sec')) return false;
    log('Song suggestions data is stale based on appConfig. Refreshing...');
    void this.getSongSuggestions();
    return true;
  }

  /** Starts a load of the play history when it was never loaded or is stale; true when it did. */
  refreshPlayHistoryIfStale(): boolean {
    if (!this.isStale(this.playHistory, 'play_history_stale_after_sec')) return false;
    log('Play history data is stale based on appConfig. Refreshing...');
    void this.getPlayHistory();
    return true;
  }

  override dispose(): void {
    this.songResults.removeListener(this.forwardSongResults);
    super.dispose();
  }

  /** Fresh while the whole seconds since the last load are at most the setting (300 by default). */
  private isStale(results: TrackResults, settingKey: string): boolean {
    const fetchedAt = results.fetchedAt;
    if (fetchedAt === undefined) return true;
    const setting = this.managers.appConfig?.generalValue(settingKey, String(DEFAULT_STALE_AFTER_SECONDS));
    const limit = parseDecimal(setting ?? '') ?? DEFAULT_STALE_AFTER_SECONDS;
    const elapsedSeconds = Math.floor((Date.now() - fetchedAt.getTime()) / 1000);
    return elapsedSeconds > limit;
  }

  /** The party's country as the search market; none for no code and for "TO". */
  private market(): string {
    const code = this.managers.activeParty?.countryCode ?? '';
    return code === 'TO' ? '' : code;
  }

  private startCatalogueOperation(retry: () => void): number {
    this.catalogueTicket += 1;
    this._catalogueFailure = undefined;
    this.retryLastOperation = retry;
    this.setLoading(true);
    return this.catalogueTicket;
  }

  private failCatalogue(): void {
    this._catalogueFailure = CATALOGUE_FAILED_MESSAGE;
    this.setLoading(false);
  }

  /**
   * The answer of a catalogue operation, or undefined. A later operation supersedes an earlier
   * one: the earlier answer is dropped, and the later one ends the loading state. A failure of
   * the latest operation is logged, ends the loading state and is shown with a way to retry;
   * the results shown stay.
   */
  private finish<T>(ticket: number, answer: CatalogueResult<T>, what: string): T | undefined {
    if (ticket !== this.catalogueTicket) {
      log(`[ActivePartyData] ${what} was superseded; its answer is dropped`);
      return undefined;
    }
    if (answer instanceof CatalogueError) {
      log(`[ActivePartyData] ${what} failed: ${answer.message}`);
      this.failCatalogue();
      return undefined;
    }
    return answer;
  }

  private logSearchAnswer(type: SearchType, page: CataloguePage<unknown>): void {
    log(
      `[ActivePartyData] Spotify search for [${type}] returned [${page.total}] results in total. ` +
        `This is the batch of [${page.limit}] starting from [${page.offset}]. Is there a next page: [${page.next !== null}]`,
    );
  }
}
