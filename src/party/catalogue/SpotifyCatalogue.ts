// The Spotify Web API client for the three catalogue reads the app makes.
//
// A small client of our own rather than the vendor's SDK: the SDK fixes its API and accounts
// hosts and brings token strategies that renew through a refresh-token grant and cache tokens in
// local storage. Pointing it at a configured base URL and handing it the service-issued token
// takes as much code as these few requests do.
import { AxiosError, type AxiosInstance } from 'axios';
import { log } from '../../platform/log';
import { registerSecret } from '../../core/redact';
import {
  apiPath,
  createHttpClient,
  DEFAULT_TIMEOUTS,
  failureText,
  FORM_CONTENT_TYPE,
  type Timeouts,
} from '../../service/http';
import { isObject } from '../../core/read';
import { settings } from '../../settings';
import {
  type CatalogueArtist,
  type CataloguePage,
  type CataloguePlaylist,
  type CatalogueTrack,
  readArtist,
  readPage,
  readPlaylist,
  readPlaylistEntry,
  readTrack,
} from './records';

/** Where the catalogue client gets the service-issued access token; the managers provide it. */
export interface SpotifyTokenProvider {
  /** The token held now; undefined or "" when there is none. */
  readonly spotifyAccessToken: string | undefined;
  /** Asks the service for a new token; the provider may refuse to flood the service. */
  refreshSpotifyToken(reason: string): Promise<void>;
}

/** A failed catalogue request: the Web API's status and message, or the HTTP client's message. */
export class CatalogueError {
  constructor(
    readonly status: number | undefined,
    readonly message: string,
  ) {}
}

export type CatalogueResult<T> = T | CatalogueError;

export interface SpotifyCatalogueOptions {
  tokens: SpotifyTokenProvider;
  /** Base of the Web API, up to and including "/v1". */
  baseUrl: string;
  /** Both set: the client gets its own tokens with the client-credentials grant. */
  clientId: string;
  clientSecret: string;
  accountsTokenUrl: string;
  timeouts: Timeouts;
}

export type SearchResultType = 'track' | 'playlist';

export const PAGE_SIZE = 50;
/** A playlist holds at most 10,000 tracks: 200 pages of 50. */
const MAX_PLAYLIST_PAGES = 200;
/** The reason sent to the service when it asks for a token after the Web API refused one. */
export const EXPIRED_TOKEN_REASON = 'expired';
const UNREADABLE = 'The catalogue answer could not be read';

interface TokenSource {
  current(): Promise<string>;
  /** A new token ("" when none could be had). */
  renew(): Promise<string>;
}

/** Renewals under way per provider: requests refused at the same time share one (the managers
 * would refuse a second one as flooding), also across the short-lived clients of one screen. */
const renewals = new WeakMap<SpotifyTokenProvider, Promise<string>>();

function serviceTokens(provider: SpotifyTokenProvider): TokenSource {
  return {
    current: () => Promise.resolve(provider.spotifyAccessToken ?? ''),
    renew() {
      let renewal = renewals.get(provider);
      if (!renewal) {
        renewal = provider
          .refreshSpotifyToken(EXPIRED_TOKEN_REASON)
          .then(() => provider.spotifyAccessToken ?? '')
          .finally(() => renewals.delete(provider));
        renewals.set(provider, renewal);
      }
      return renewal;
    },
  };
}

/** The error's message: the Web API's own one when the answer carries it. */
function errorOf(error: unknown): CatalogueError {
  if (!(error instanceof AxiosError)) return new CatalogueError(undefined, failureText(error));
  const status = error.response?.status;
  const body: unknown = error.response?.data;
  if (isObject(body)) {
    const inner = body['error'];
    if (isObject(inner) && typeof inner['message'] === 'string')
      return new CatalogueError(status, inner['message']);
    // the accounts service's error shape
    if (typeof body['error_description'] === 'string')
      return new CatalogueError(status, body['error_description']);
  }
  return new CatalogueError(status, failureText(error));
}

function queryText(params: Record<string, string>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** One catalogue search, from which pages are asked for by offset. */
export class CatalogueSearch<T> {
  constructor(
    private readonly client: SpotifyCatalogue,
    readonly query: string,
    readonly type: SearchResultType,
    /** "" asks for no market restriction. */
    readonly market: string,
    private readonly readItem: (item: unknown) => T | null,
  ) {}

  async page(offset: number, limit = PAGE_SIZE): Promise<CatalogueResult<CataloguePage<T>>> {
    const body = await this.client.get('/search', {
      q: this.query,
      type: this.type,
      market: this.market,
      limit: String(limit),
      offset: String(offset),
    });
    if (body instanceof CatalogueError) return body;
    const page = isObject(body)
      ? readPage(body[`${this.type}s`], this.readItem, { offset, limit })
      : undefined;
    return page ?? new CatalogueError(undefined, UNREADABLE);
  }
}

export class SpotifyCatalogue {
  private readonly http: AxiosInstance;
  private readonly tokens: TokenSource;

  constructor(private readonly options: SpotifyCatalogueOptions) {
    this.http = createHttpClient(options.timeouts);
    this.tokens =
      options.clientId !== '' && options.clientSecret !== ''
        ? this.clientCredentials()
        : serviceTokens(options.tokens);
  }

  search(query: string, type: 'track', market: string): CatalogueSearch<CatalogueTrack>;
  search(query: string, type: 'playlist', market: string): CatalogueSearch<CataloguePlaylist>;
  search(
    query: string,
    type: SearchResultType,
    market: string,
  ): CatalogueSearch<CatalogueTrack> | CatalogueSearch<CataloguePlaylist> {
    return type === 'track'
      ? new CatalogueSearch(this, query, type, market, readTrack)
      : new CatalogueSearch(this, query, type, market, readPlaylist);
  }

  /** Every entry of the playlist in order, page by page; a removed track is a null entry. */
  async playlistTracks(playlistId: string): Promise<CatalogueResult<(CatalogueTrack | null)[]>> {
    const entries: (CatalogueTrack | null)[] = [];
    let offset = 0;
    for (let pages = 0; pages < MAX_PLAYLIST_PAGES; pages += 1) {
      const body = await this.get(apiPath`/playlists/${playlistId}/tracks`, {
        limit: String(PAGE_SIZE),
        offset: String(offset),
      });
      if (body instanceof CatalogueError) return body;
      const page = readPage(body, readPlaylistEntry, { offset, limit: PAGE_SIZE });
      if (!page) return new CatalogueError(undefined, UNREADABLE);
      entries.push(...page.items);
      // The next offset comes from the answer; the "next" address is not followed, so the token
      // only ever goes to the configured base URL.
      const nextOffset = page.offset + page.limit;
      if (page.next === null || nextOffset <= offset) break;
      offset = nextOffset;
    }
    return entries;
  }

  async relatedArtists(artistId: string): Promise<CatalogueResult<CatalogueArtist[]>> {
    const body = await this.get(apiPath`/artists/${artistId}/related-artists`, {});
    if (body instanceof CatalogueError) return body;
    if (!isObject(body) || !Array.isArray(body['artists'])) return new CatalogueError(undefined, UNREADABLE);
    return body['artists'].flatMap((artist) => readArtist(artist) ?? []);
  }

  /**
   * A GET with the current token. A refused token is renewed once and the request retried once
   * with the new one; without a token, one is asked for before the first request.
   */
  async get(path: string, params: Record<string, string>): Promise<CatalogueResult<unknown>> {
    const query = queryText(params);
    const url = `${this.options.baseUrl}${path}${query === '' ? '' : `?${query}`}`;
    let token = await this.tokens.current();
    let renewed = false;
    if (token === '') {
      token = await this.tokens.renew();
      renewed = true;
      if (token === '') return new CatalogueError(undefined, 'No Spotify access token');
    }
    const answer = await this.send(url, token);
    if (!(answer instanceof CatalogueError) || answer.status !== 401 || renewed) return answer;
    // another request may have renewed the token meanwhile: use that one instead of asking again
    const held = await this.tokens.current();
    if (held !== '' && held !== token) return this.send(url, held);
    log(`[SpotifyCatalogue] Access token refused (${answer.message}); asking for a new one`);
    const next = await this.tokens.renew();
    if (next === '' || next === token) return answer;
    return this.send(url, next);
  }

  private async send(url: string, token: string): Promise<CatalogueResult<unknown>> {
    try {
      const response = await this.http.get(url, { headers: { Authorization: `Bearer ${token}` } });
      return response.data as unknown;
    } catch (error) {
      return errorOf(error);
    }
  }

  /** Tokens from the accounts service's client-credentials grant, kept for this client's life. */
  private clientCredentials(): TokenSource {
    let held = '';
    const grant = async (): Promise<string> => {
      const { clientId, clientSecret, accountsTokenUrl } = this.options;
      try {
        const response = await this.http.post(
          accountsTokenUrl,
          { grant_type: 'client_credentials' },
          {
            headers: {
              'Content-Type': FORM_CONTENT_TYPE,
              Authorization: `Basic ${btoa(`${clientId}:${clientSecret}`)}`,
            },
          },
        );
        const body: unknown = response.data;
        const token = isObject(body) && typeof body['access_token'] === 'string' ? body['access_token'] : '';
        registerSecret(token);
        held = token;
      } catch (error) {
        log(`[SpotifyCatalogue] Client-credentials grant failed: ${errorOf(error).message}`);
        held = '';
      }
      return held;
    };
    return { current: () => (held === '' ? grant() : Promise.resolve(held)), renew: grant };
  }
}

/** A catalogue client for one operation, from the deployment settings. */
export function createSpotifyApi(
  tokens: SpotifyTokenProvider,
  overrides: Partial<Omit<SpotifyCatalogueOptions, 'tokens'>> = {},
): SpotifyCatalogue {
  return new SpotifyCatalogue({
    tokens,
    baseUrl: settings.spotifyApiBaseUrl,
    clientId: settings.spotifyClientId,
    clientSecret: settings.spotifyClientSecret,
    accountsTokenUrl: settings.spotifyAccountsTokenUrl,
    timeouts: DEFAULT_TIMEOUTS,
    ...overrides,
  });
}
