import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { BroadcastCallback } from '../core/DravolinBroadcast';
import { platform } from '../platform';
import { log } from '../platform/log';
import { settings } from '../settings';
import { APIError, CONNECTION_ERROR_MESSAGE } from './APIError';
import {
  apiPath,
  createHttpClient,
  DEFAULT_TIMEOUTS,
  failureKind,
  failureText,
  FORM_CONTENT_TYPE,
  isTimeout,
  type Timeouts,
  TOKEN_MARKER,
} from './http';
import { PerformanceInterceptor } from './PerformanceInterceptor';
import {
  type Answer,
  readAppConfig,
  readBody,
  readClaimResult,
  readFirstParty,
  readGuest,
  readHistory,
  readIACStatus,
  readJoinedParty,
  readParties,
  type NotModified,
  type NO_SUCH_PARTY,
  readPartyDataInSlices,
  readRequestOutcome,
  readSuccess,
  readSuggestions,
  readValidation,
  readVersions,
} from './records/answers';
import type { AppConfig, IACUse } from './records/AppConfig';
import type { AppVersion } from './records/AppVersion';
import type { Guest } from './records/Guest';
import type { IACClaimResult, IACStatus, IAPValidationResult } from './records/IAC';
import type { Party, PartyData } from './records/Party';
import type { JsonObject } from '../core/read';
import type { Track } from './records/Track';
import { SessionTokenInterceptor } from './SessionTokenInterceptor';
import { WorkerExchange } from './largeJson';

/** The names of the calls, as their analytics events spell them. */
export type CallName =
  | 'newDevice'
  | 'updateFCMToken'
  | 'updateSpotifyToken'
  | 'getAppConfig'
  | 'getVersions'
  | 'firAuth'
  | 'guestProfile'
  | 'setNickname'
  | 'guestLogout'
  | 'searchParties'
  | 'searchPartyID'
  | 'joinParty'
  | 'latestPartyData'
  | 'getHistory'
  | 'getSuggestions'
  | 'guestIACData'
  | 'claimIAC'
  | 'makeRequest'
  | 'validateIAP';

export type HttpVerb = 'GET' | 'POST' | 'PUT';

export interface CallRequest {
  method: HttpVerb;
  /** Path after "/api/v3", built with `apiPath` so that every inserted value is encoded. */
  path: string;
  /** Form fields, sent form-encoded in their insertion order. */
  form?: Record<string, string>;
  requiresToken?: boolean;
  /** The answer may be large: where a worker can run, it receives and parses the answer. */
  largeAnswer?: boolean;
  /** A time-out is not announced to the screens. */
  quiet?: boolean;
}

/** How a caller wants one call made. */
export interface CallOptions {
  /** A time-out is not announced to the screens: a retry whose first failure told them already. */
  quiet?: boolean;
}

export interface DravolinAPIOptions {
  broadcastCallback?: BroadcastCallback;
  /** The service's scheme and host; the deployment setting by default. */
  baseUrl?: string;
  timeouts?: Timeouts;
}

/** Every outcome of a call is a value: its result, an `APIError`, or undefined. */
export type CallResult<T> = T | APIError | undefined;

/** A validation result, the service's refusal, or a success body that did not read (unread). */
export type ValidateIAPResult = IAPValidationResult | APIError | JsonObject;

export type PartySearchType = 'host' | 'party' | 'nearby';

export interface PartySearch {
  searchType: PartySearchType;
  /** The party or host name for "party" and "host". */
  query?: string;
  /** The position for "nearby". */
  latitude?: number;
  longitude?: number;
}

/** The REST client of the service. Its calls never throw. */
export class DravolinAPI {
  readonly client: AxiosInstance;
  readonly broadcastCallback: BroadcastCallback | undefined;
  readonly baseUrl: string;
  readonly timeouts: Timeouts;
  readonly sessionTokenInterceptor: SessionTokenInterceptor;
  readonly performanceInterceptor: PerformanceInterceptor;
  /** Where workers run (browsers), the exchanges whose answers may be large. */
  private readonly largeExchange =
    typeof Worker === 'undefined' ? undefined : new WorkerExchange(axios.getAdapter(axios.defaults.adapter));

  constructor(options: DravolinAPIOptions = {}) {
    log('#[DravolinAPI] - Constructing');
    this.broadcastCallback = options.broadcastCallback;
    this.baseUrl = (options.baseUrl ?? settings.serviceBaseUrl).replace(/\/+$/, '');
    const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    this.timeouts = timeouts;
    this.client = createHttpClient(timeouts);
    this.sessionTokenInterceptor = new SessionTokenInterceptor({
      client: this.client,
      broadcastCallback: this.broadcastCallback,
      baseUrl: this.baseUrl,
      timeouts,
    });
    this.performanceInterceptor = new PerformanceInterceptor();
    this.installInterceptors();
  }

  /**
   * Requests pass the session-token hook first, so the metric sees the final headers. Answers
   * reach the metric first, so a request that gets refreshed and retried closes its own metric
   * and the retry records its own.
   */
  private installInterceptors(): void {
    const session = this.sessionTokenInterceptor;
    const performance = this.performanceInterceptor;
    // axios runs request hooks last-added first, answer hooks first-added first.
    this.client.interceptors.request.use(performance.startMetric);
    this.client.interceptors.request.use(session.addSessionToken);
    this.client.interceptors.response.use(
      performance.finishMetricOnResponse,
      performance.finishMetricOnError,
    );
    this.client.interceptors.response.use(session.passResponse, session.handleSessionExpired);
  }

  url(path: string): string {
    return `${this.baseUrl}/api/v3${path}`;
  }

  /** Sends one request; throws the HTTP client's error. */
  protected exchange(request: CallRequest): Promise<AxiosResponse> {
    const headers: Record<string, string | boolean> = {};
    // false keeps the HTTP client from giving a post without a body a form content type
    headers['Content-Type'] = request.form ? FORM_CONTENT_TYPE : false;
    if (request.requiresToken) headers[TOKEN_MARKER] = true;
    const config: AxiosRequestConfig = { method: request.method, url: this.url(request.path), headers };
    if (request.form) config.data = { ...request.form };
    if (request.quiet) config.dravolinQuiet = true;
    if (request.largeAnswer && this.largeExchange) config.adapter = this.largeExchange.adapter;
    return this.client.request(config);
  }

  /** The shared call pattern: send, read the answer, map every failure to a value. */
  protected async send<T>(
    call: CallName,
    request: CallRequest,
    read: (answer: Answer) => T | Promise<T>,
  ): Promise<CallResult<T>> {
    let response: AxiosResponse;
    try {
      response = await this.exchange(request);
    } catch (error) {
      return error instanceof AxiosError
        ? this.reportRequestError(call, error)
        : this.reportUnknownError(call, error);
    }
    try {
      return await read(response);
    } catch (error) {
      return this.reportUnknownError(call, error);
    }
  }

  /** A call's read step: an answer that does not read is reported as unknown and gives undefined. */
  readAnswer<T>(call: CallName, answer: Answer, read: (answer: Answer) => T): T | undefined {
    try {
      return read(answer);
    } catch (error) {
      return this.reportUnknownError(call, error);
    }
  }

  /** Maps an error of the HTTP client. An answer that is not an error object counts as unknown. */
  reportRequestError(call: CallName, error: AxiosError): APIError | undefined {
    const kind = failureKind(error);
    if (isTimeout(kind) || kind === 'noAnswer') {
      const kindText = isTimeout(kind) ? kind : (error.code ?? 'connectionError');
      platform().analytics.logEvent(`err_api_${call}_connect`, { specific_info: `Error - ${kindText}` });
      log(`#[DravolinAPI] Connection error for call ${call}: ${kindText}`);
      return new APIError('err900', CONNECTION_ERROR_MESSAGE);
    }
    let apiError: APIError;
    try {
      apiError = APIError.fromJson(error.response?.data, error.response?.status);
    } catch (readError) {
      return this.reportUnknownError(call, readError);
    }
    // An error status with a body that says nothing (a bare 500 "{}") is no refusal to show.
    if (apiError.code === undefined && apiError.message === undefined)
      return this.reportUnknownError(
        call,
        new Error(`HTTP ${error.response?.status ?? ''} without an error object`),
      );
    const code = apiError.code ?? 'other';
    const message = apiError.message ?? 'no message';
    platform().analytics.logEvent(`err_api_${call}_${code}`, { specific_info: `Error - ${message}` });
    log(`#[DravolinAPI] API error for call ${call}: [${code}] ${message}`);
    return apiError;
  }

  reportUnknownError(call: CallName, error: unknown): undefined {
    const text = failureText(error);
    log(`Unknown error: ${text}`);
    platform().analytics.logEvent(`err_api_${call}_unknown`, { specific_info: `Unknown Error - ${text}` });
    return undefined;
  }

  // Device, configuration and versions

  /** Registers this device; the body is handed over unread. */
  newDevice(deviceType: string, options: CallOptions = {}): Promise<CallResult<JsonObject>> {
    return this.send(
      'newDevice',
      { method: 'POST', path: '/device/newDevice', form: form({ deviceType }), ...options },
      readBody,
    );
  }

  updateFCMToken(dUid: string | undefined, fcmToken: string | undefined): Promise<CallResult<true>> {
    return this.send(
      'updateFCMToken',
      { method: 'PUT', path: '/device/linkFCM', form: form({ dUid, fcmToken }), requiresToken: true },
      readSuccess,
    );
  }

  /** Asks for a Spotify access token; the body (with "access_token") is handed over unread. */
  updateSpotifyToken(reason: string, currentToken: string | undefined): Promise<CallResult<JsonObject>> {
    return this.send(
      'updateSpotifyToken',
      { method: 'POST', path: '/config/spotifyToken/webapp', form: form({ reason, currentToken }) },
      readBody,
    );
  }

  getAppConfig(options: CallOptions = {}): Promise<CallResult<AppConfig>> {
    return this.send('getAppConfig', { method: 'GET', path: '/config/app/guest', ...options }, readAppConfig);
  }

  getVersions(): Promise<CallResult<AppVersion[]>> {
    return this.send('getVersions', { method: 'GET', path: '/versions' }, readVersions);
  }

  // Guest

  firAuth(
    dUid: string | undefined,
    fUid: string | undefined,
    firToken: string | undefined,
    provider: string | undefined,
    email: string | undefined,
    name: string | undefined,
    photoURL: string | undefined,
  ): Promise<CallResult<Guest>> {
    return this.send(
      'firAuth',
      {
        method: 'POST',
        path: '/guest/auth',
        form: form({ dUid, fUid, firToken, provider, email, name, photoURL }),
        requiresToken: true,
      },
      readGuest,
    );
  }

  /** The guest of the session token. */
  guestProfile(options: CallOptions = {}): Promise<CallResult<Guest>> {
    return this.send(
      'guestProfile',
      { method: 'GET', path: '/guest/profile', requiresToken: true, ...options },
      readGuest,
    );
  }

  setNickname(guestId: string, nickname: string): Promise<CallResult<true>> {
    return this.send(
      'setNickname',
      {
        method: 'PUT',
        path: apiPath`/guest/${guestId}/nickname`,
        form: form({ nickname }),
        requiresToken: true,
      },
      readSuccess,
    );
  }

  /** Logs the guest out; the body (a new "device" and "guest") is handed over unread. */
  guestLogout(): Promise<CallResult<JsonObject>> {
    return this.send(
      'guestLogout',
      { method: 'POST', path: '/device/logout', requiresToken: true },
      readBody,
    );
  }

  // Parties

  /**
   * Finds parties by party name, host name or position. An unknown type, a blank text or a
   * position that is no number sends nothing and gives undefined.
   */
  async searchParties(search: PartySearch): Promise<CallResult<Party[]>> {
    const { searchType, query, latitude, longitude } = search;
    let path: string;
    if (searchType === 'host' || searchType === 'party') {
      if ((query ?? '').trim() === '') {
        log('#[DravolinAPI] - Empty party search query!');
        return undefined;
      }
      path =
        searchType === 'host' ? apiPath`/search/host/${query ?? ''}` : apiPath`/search/party/${query ?? ''}`;
    } else if (searchType === 'nearby') {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        log('#[DravolinAPI] - No position for a nearby party search!');
        return undefined;
      }
      path = apiPath`/search/location/${decimalText(latitude ?? 0)}/${decimalText(longitude ?? 0)}`;
    } else {
      log('#[DravolinAPI] - Invalid party search type!');
      return undefined;
    }
    const nearby = searchType === 'nearby';
    return this.send('searchParties', { method: 'GET', path }, (answer) => readParties(answer, nearby));
  }

  /** The party with this id; undefined when the service knows none. */
  /** The party with this id; `NO_SUCH_PARTY` when the service's list of matches is empty. */
  searchPartyID(
    partyId: string | number,
    options: CallOptions = {},
  ): Promise<CallResult<Party | typeof NO_SUCH_PARTY>> {
    return this.send(
      'searchPartyID',
      { method: 'GET', path: apiPath`/search/id/${partyId}`, ...options },
      readFirstParty,
    );
  }

  /** Joins a party; the party read from the answer carries its data token. */
  joinParty(
    dUid: string | undefined,
    partyId: number,
    nickname: string | undefined,
    password: string | undefined,
  ): Promise<CallResult<Party>> {
    return this.send(
      'joinParty',
      {
        method: 'POST',
        path: apiPath`/party/${partyId}/join`,
        form: form({ uuid: dUid, partyID: partyId, partyPassword: password, nickname }),
        requiresToken: true,
      },
      readJoinedParty,
    );
  }

  /**
   * The party's latest data, or `NOT_MODIFIED` when it has not changed since `updateNumber` (0: all);
   * undefined when nothing was sent (no party) or the answer did not read.
   */
  async latestPartyData(
    partyId: number | undefined,
    partyDataToken: string | undefined,
    updateNumber: number,
  ): Promise<CallResult<PartyData | NotModified>> {
    if (partyId === undefined) return undefined;
    return this.send(
      'latestPartyData',
      {
        method: 'POST',
        path: apiPath`/party/${partyId}/data/common`,
        form: form({ partyDataToken, partyUpdateNumber: updateNumber }),
        largeAnswer: true,
      },
      readPartyDataInSlices,
    );
  }

  getHistory(partyId: number, partyDataToken: string | undefined): Promise<CallResult<Track[]>> {
    return this.send(
      'getHistory',
      { method: 'POST', path: apiPath`/party/${partyId}/data/playHistory`, form: form({ partyDataToken }) },
      readHistory,
    );
  }

  /** The party's suggested tracks; undefined, with no report, when the service says "error". */
  getSuggestions(partyId: number, partyDataToken: string | undefined): Promise<CallResult<Track[]>> {
    return this.send(
      'getSuggestions',
      { method: 'POST', path: apiPath`/party/${partyId}/data/favourites`, form: form({ partyDataToken }) },
      readSuggestions,
    );
  }

  // Free tokens, requests and purchases

  guestIACData(guestId: string): Promise<CallResult<IACStatus>> {
    return this.send(
      'guestIACData',
      { method: 'GET', path: apiPath`/guest/${guestId}/iac`, requiresToken: true },
      readIACStatus,
    );
  }

  /** Claims earned tokens; the service answers "err04" when there is nothing to claim. */
  claimIAC(guestId: string, type: string): Promise<CallResult<IACClaimResult>> {
    return this.send(
      'claimIAC',
      {
        method: 'POST',
        path: apiPath`/guest/${guestId}/claimIAC`,
        form: form({ type }),
        requiresToken: true,
      },
      readClaimResult,
    );
  }

  /**
   * Requests, upvotes or vetoes a track with one of the configured uses. True when accepted; the
   * service's `APIError` when refused (also with a success status); false for an unclear answer.
   */
  makeRequest(
    guestId: string,
    partyId: number,
    use: IACUse,
    track: Track,
    promoCode?: string,
  ): Promise<CallResult<boolean>> {
    const { details, metadata } = track;
    const links = details.externalLinks;
    const images = links.albumImage;
    return this.send(
      'makeRequest',
      {
        method: 'POST',
        path: apiPath`/guest/${guestId}/request`,
        form: form({
          partyID: partyId,
          requestType: use.category,
          requestSubType: use.type,
          value: links.trackURI,
          album: details.trackAlbum,
          album_uri: links.albumURI,
          artist: details.trackArtist,
          artist_uri: links.artistURI,
          image_large: images.large,
          image_medium: images.medium,
          image_small: images.small,
          song_uri: links.trackURI,
          title: details.trackTitle,
          duration_ms: metadata.durationMs,
          promoCode,
        }),
        requiresToken: true,
      },
      readRequestOutcome,
    );
  }

  /**
   * Has the service validate a store purchase. Never undefined: every failure is an `APIError`,
   * and a success body that does not read as a result is handed over unread.
   */
  async validateIAP(
    guestId: string,
    type: string | undefined,
    productID: string | undefined,
    receipt: string | undefined,
    originalJson: string | undefined,
    signature: string | undefined,
    orderID: string | undefined,
  ): Promise<ValidateIAPResult> {
    log('Trying to validate order with Dravolin server');
    let response: AxiosResponse;
    try {
      response = await this.exchange({
        method: 'POST',
        path: apiPath`/guest/${guestId}/iap/validate`,
        form: form({ type, productID, receipt, originalJson, signature, orderID }),
        requiresToken: true,
      });
    } catch (error) {
      if (!(error instanceof AxiosError)) {
        this.reportUnknownError('validateIAP', error);
        return purchaseUnknownError();
      }
      const kind = failureKind(error);
      if (isTimeout(kind)) return new APIError('err900', PURCHASE_CONNECTION_MESSAGE);
      const refused = this.reportRequestError('validateIAP', error);
      // No answer at all: the purchase may still be restored, which the general text does not say.
      if (kind === 'noAnswer') return new APIError('err900', PURCHASE_CONNECTION_MESSAGE);
      return refused ?? purchaseUnknownError();
    }
    return this.readValidateIAPAnswer(response);
  }

  /** The read step of `validateIAP`: an answer that is no JSON object is an unknown failure. */
  readValidateIAPAnswer(answer: Answer): ValidateIAPResult {
    return this.readAnswer('validateIAP', answer, readValidation) ?? purchaseUnknownError();
  }
}

export const PURCHASE_CONNECTION_MESSAGE =
  'There was an issue communicating with the Dravolin servers. Please try restoring your purchase.';
export const PURCHASE_UNKNOWN_MESSAGE =
  'An unknown error occurred while trying to process your purchase. Please contact Dravolin support.';

function purchaseUnknownError(): APIError {
  return new APIError('err000', PURCHASE_UNKNOWN_MESSAGE);
}

/** Form fields in the given order; an absent value is sent as "". */
function form(fields: Record<string, string | number | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = value === undefined ? '' : String(value);
  return out;
}

/** A number as plain decimal text, never in exponent notation (1e-7 → "0.0000001"). */
export function decimalText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(20).replace(/\.?0+$/, '') : text;
}
