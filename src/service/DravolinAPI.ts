import { AxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';
import type { BroadcastCallback } from '../managers/DravolinBroadcast';
import { platform } from '../platform';
import { log } from '../platform/log';
import { settings } from '../settings';
import { APIError, CONNECTION_ERROR_MESSAGE } from './APIError';
import {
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
import { SessionTokenInterceptor } from './SessionTokenInterceptor';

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
}

export interface DravolinAPIOptions {
  broadcastCallback?: BroadcastCallback;
  /** The service's scheme and host; the deployment setting by default. */
  baseUrl?: string;
  timeouts?: Timeouts;
}

/** Every outcome of a call is a value: its result, an `APIError`, or undefined. */
export type CallResult<T> = T | APIError | undefined;

/** The REST client of the service. Its calls never throw. */
export class DravolinAPI {
  readonly client: AxiosInstance;
  readonly broadcastCallback: BroadcastCallback | undefined;
  readonly baseUrl: string;
  readonly sessionTokenInterceptor: SessionTokenInterceptor;
  readonly performanceInterceptor: PerformanceInterceptor;

  constructor(options: DravolinAPIOptions = {}) {
    log('#[DravolinAPI] - Constructing');
    this.broadcastCallback = options.broadcastCallback;
    this.baseUrl = (options.baseUrl ?? settings.serviceBaseUrl).replace(/\/+$/, '');
    const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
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
    if (request.form) headers['Content-Type'] = FORM_CONTENT_TYPE;
    if (request.requiresToken) headers[TOKEN_MARKER] = true;
    const config: AxiosRequestConfig = { method: request.method, url: this.url(request.path), headers };
    if (request.form) config.data = { ...request.form };
    return this.client.request(config);
  }

  /** The shared call pattern: send, read the answer, map every failure to a value. */
  protected async send<T>(
    call: CallName,
    request: CallRequest,
    read: (response: AxiosResponse) => T,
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
      return read(response);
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
      apiError = APIError.fromJson(error.response?.data);
    } catch (readError) {
      return this.reportUnknownError(call, readError);
    }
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
}
