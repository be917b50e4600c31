/*
 * Keeps requests authorised with the stored session token and recovers when the service answers
 * that it has expired. addSessionToken stamps each request with the refresh generation, and
 * handleSessionExpired later compares that stamp and the token sent with the current ones to
 * choose between joining a refresh, reusing an outcome, or starting one. While
 * refreshWithTrafficHeld runs, the shared gate stops these handlers at their first step. A
 * successful refresh writes the new token to the secure store, and the retry reads it back from
 * there.
 */
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { DravolinBroadcast, type BroadcastCallback } from '../core/DravolinBroadcast';
import { platform } from '../platform';
import { log } from '../platform/log';
import { APIError } from './APIError';
import {
  createHttpClient,
  failureKind,
  failureText,
  FORM_CONTENT_TYPE,
  isTimeout,
  requestUrl,
  type Timeouts,
  TOKEN_MARKER,
} from './http';

/**
 * An answer counts as an expired session only when its status is above 400 and its parsed error
 * code matches one of these exactly.
 */
export const SESSION_EXPIRED_CODES: ReadonlySet<string> = new Set([
  'err182',
  'err181',
  'err110',
  'err90',
  'err09',
]);

const NO_ANSWER_STATUS = 800;
const PARTY_DATA_POLL_PATH = '/data/common';

/** Holds back requests, answers and errors of the client while a refresh runs. */
class TrafficGate {
  private closed: Promise<void> | undefined;
  private open: (() => void) | undefined;

  lock(): void {
    // A second lock must not replace the promise, or those already waiting on the first one would
    // never be released.
    if (this.closed) return;
    this.closed = new Promise((resolve) => (this.open = resolve));
  }

  unlock(): void {
    // The state is cleared before the promise resolves, so a waiter that wakes finds the gate
    // open.
    const open = this.open;
    this.closed = undefined;
    this.open = undefined;
    open?.();
  }

  async pass(): Promise<void> {
    // A loop, because another refresh may have closed the gate again by the time a waiter resumes.
    while (this.closed) await this.closed;
  }
}

export interface SessionTokenInterceptorOptions {
  client: AxiosInstance;
  broadcastCallback?: BroadcastCallback;
  baseUrl: string;
  timeouts: Timeouts;
}

/**
 * Puts the session token on every marked request; when the service says the token has expired,
 * refreshes it once (other traffic waits) and sends the failed request again, at most once.
 */
export class SessionTokenInterceptor {
  readonly client: AxiosInstance;
  readonly broadcastCallback: BroadcastCallback | undefined;
  private readonly baseUrl: string;
  private readonly timeouts: Timeouts;
  private readonly gate = new TrafficGate();
  /**
   * Set exactly while a refresh runs; later expiries await this same promise.
   */
  private refreshing: Promise<boolean> | undefined;
  /** Counts finished refreshes, so an error can tell that one ran since its request left. */
  private refreshGeneration = 0;
  private lastRefreshSucceeded = false;

  constructor(options: SessionTokenInterceptorOptions) {
    this.client = options.client;
    this.broadcastCallback = options.broadcastCallback;
    this.baseUrl = options.baseUrl;
    this.timeouts = options.timeouts;
  }

  /**
   * An arrow function held in a field, like the two handlers below, so it keeps its `this` when
   * passed on as a bare callback.
   */
  readonly addSessionToken = async (
    config: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> => {
    // Waiting comes before both the stamp and the token read, so a request held during a refresh
    // leaves with the new generation and the new token.
    await this.gate.pass();
    config.dravolinRefreshGeneration = this.refreshGeneration;
    if (config.headers.has(TOKEN_MARKER)) {
      // The marker is removed here, so a retry of the same config no longer has it and must be
      // given its token by handleSessionExpired.
      config.headers.delete(TOKEN_MARKER);
      config.headers.set('Authorization', await this.readSessionToken());
    }
    return config;
  };

  readonly passResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.gate.pass();
    return response;
  };

  readonly handleSessionExpired = async (error: unknown): Promise<AxiosResponse> => {
    await this.gate.pass();
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    const kind = failureKind(error);

    // A time-out is announced but not resolved here: it still ends in handOn below, because its
    // kind is not badResponse.
    if (isTimeout(kind)) {
      log('#[DravolinAPI] - Connectivity issue');
      if (
        !requestUrl(config).includes(PARTY_DATA_POLL_PATH) &&
        !config.dravolinQuiet &&
        this.broadcastCallback
      ) {
        this.broadcastCallback(
          new DravolinBroadcast('Connection issues. Please check your internet connection.', 'general', {
            showMessage: true,
            showAction: true,
          }),
        );
        // The same event goes out again under 'debug' with its message not shown, carrying the
        // path for diagnosis.
        this.broadcastCallback(
          new DravolinBroadcast(
            `Connection issues. HTTP status[${error.response?.status ?? 'N/A'}] path[${requestUrl(config)}]`,
            'debug',
            { showAction: true, showMessage: false },
          ),
        );
      }
    }

    const status = error.response?.status ?? NO_ANSWER_STATUS;
    // The kind is tested as well as the status, since an error without a response gets 800 and
    // would pass the status test alone. A 400 is handed on, while a 401 goes on to the code check.
    if (kind !== 'badResponse' || status <= 400) return this.handOn(error, status);

    const apiError = APIError.tryFromJson(error.response?.data);
    log(`!!<-- DravolinAPI status[${status}] dravolinError[${apiError?.code}][${apiError?.message}]`);
    if (!SESSION_EXPIRED_CODES.has(apiError?.code ?? '')) return this.handOn(error, status);

    // This flag ends the cycle: without it, a service that keeps answering "expired" would cause
    // refresh after refresh.
    if (config.dravolinRetry) {
      log('#[DravolinAPI] - Session still expired after a refresh, giving up on this request');
      return this.handOn(error, status);
    }

    const sentWith = config.headers.get('Authorization');
    const sentAt = config.dravolinRefreshGeneration ?? this.refreshGeneration;
    const stored = await this.readSessionToken();
    let refreshed: boolean;
    // Checked after the token read, as another request may have started a refresh during that
    // await.
    if (this.refreshing) {
      refreshed = await this.refreshing;
    } else if (sentAt !== this.refreshGeneration) {
      // A refresh ended after this request left: its outcome holds for this request too, so a
      // failed refresh fails every call that met it instead of starting one more each.
      log(
        `#[DravolinAPI] - Caught a session token expired error after a refresh that ${this.lastRefreshSucceeded ? 'succeeded, so will retry with its token' : 'failed, so giving up on this request'}`,
      );
      // For example, A and B both leave at generation 0 and A's refresh raises it to 1. B's error
      // then finds 0 !== 1 and takes over A's outcome without a second refresh.
      refreshed = this.lastRefreshSucceeded;
    } else if (typeof sentWith !== 'string' || sentWith !== stored) {
      log(
        '#[DravolinAPI] - Caught a session token expired error, but we recently refreshed the token, so will retry with that one',
      );
      // The stored token is not the one this request carried, so it is worth trying before
      // spending a refresh.
      refreshed = true;
    } else {
      log('#[DravolinAPI] - Caught a session token expired error, going to try to refresh the token');
      refreshed = await this.refreshWithTrafficHeld();
      log(`#[DravolinAPI] - Token refresh outcome [${refreshed}]`);
    }
    if (!refreshed) return this.handOn(error, status);

    // The token is read again, since `stored` dates from before the refresh.
    config.headers.set('Authorization', await this.readSessionToken());
    config.dravolinRetry = true;
    log('#[DravolinAPI] - Retrying request');
    return this.client.request(config);
  };

  /** One refresh at a time: concurrent expiries join the running one. */
  private refreshWithTrafficHeld(): Promise<boolean> {
    if (!this.refreshing) {
      // The gate closes synchronously, before the refresh starts, so no handler slips past in
      // between.
      this.gate.lock();
      this.refreshing = this.refreshSessionToken()
        .catch(() => false)
        .then((succeeded) => {
          this.lastRefreshSucceeded = succeeded;
          return succeeded;
        })
        .finally(() => {
          // The outcome is already recorded when the generation rises, and the gate opens last, so
          // released traffic sees a consistent state.
          this.refreshGeneration += 1;
          this.refreshing = undefined;
          this.gate.unlock();
        });
    }
    return this.refreshing;
  }

  /**
   * Returns `never` because it rethrows the same error after logging it, which lets callers write
   * `return this.handOn(...)`.
   */
  private handOn(error: AxiosError, status: number): never {
    const method = (error.config?.method ?? '').toUpperCase();
    log(`ERROR[${status}] ${method} => PATH: ${requestUrl(error.config)}`);
    throw error;
  }

  /**
   * Exchanges the refresh token for a session token and stores it. Called directly, it neither
   * closes the gate nor counts a generation; refreshWithTrafficHeld does both.
   */
  async refreshSessionToken(): Promise<boolean> {
    const store = platform().secureStore;
    const refreshToken = (await store.get('refreshToken')) ?? '';
    if (refreshToken === '') return false;
    const url = `${this.baseUrl}/api/v3/refreshToken`;
    try {
      // A client of its own: no interceptors, so no token and no metric, but the same time-outs.
      const response = await createHttpClient(this.timeouts).post(
        url,
        { type: 'device', refreshToken },
        { headers: { 'Content-Type': FORM_CONTENT_TYPE } },
      );
      log(`<-- DravolinAPI status[${response.status}] request[${url}]`);
      const body: unknown = response.data;
      const token =
        typeof body === 'object' && body !== null
          ? (body as Record<string, unknown>)['session_token']
          : undefined;
      // Thrown inside the try, so an answer without a usable token ends in the unknown-error
      // branch below and the stored token stays as it was.
      if (typeof token !== 'string' || token === '')
        throw new Error('The refresh answer holds no session token');
      await store.set('sessionToken', token);
      platform().analytics.logEvent('guest_rfsh_sess_tokn');
      return true;
    } catch (error) {
      // Only an error that carries an answer has a service code to report; lost connections,
      // time-outs and store failures fall through to the text below.
      if (axios.isAxiosError(error) && error.response) {
        const apiError = APIError.tryFromJson(error.response.data);
        platform().analytics.logEvent(`err_api_refreshSessionToken_${apiError?.code ?? 'other'}`);
        log(`#[DravolinAPI] - Dravolin token refresh error [${apiError?.code}][${apiError?.message}]`);
        return false;
      }
      const text = failureText(error);
      log(`Unknown error: ${text}`);
      platform().analytics.logEvent('err_api_refreshSessionToken_unknown', {
        specific_info: `Unknown Error - ${text}`,
      });
      return false;
    }
  }

  async readSessionToken(): Promise<string> {
    return (await platform().secureStore.get('sessionToken')) ?? '';
  }
}
