import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { connectTimeoutAgents } from './connectTimeout';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Set on the one retry a request gets after a session refresh. */
    dravolinRetry?: boolean;
    /** How many refreshes had finished when the request left. */
    dravolinRefreshGeneration?: number;
    /** A time-out of this request is not announced to the screens (a retry that already told them). */
    dravolinQuiet?: boolean;
  }
}

export interface Timeouts {
  connectMs: number;
  receiveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { connectMs: 15000, receiveMs: 25000 };

/** The header entry that marks a request needing the session token; never sent. */
export const TOKEN_MARKER = 'requiresToken';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Makes an HTTP client with the service's options. Browsers cannot observe the connect phase,
 * so the receive time-out bounds the whole exchange there; Node measures socket inactivity, and
 * its agents give up on a connection not made within the connect time-out.
 */
export function createHttpClient(timeouts: Timeouts): AxiosInstance {
  return axios.create({
    timeout: timeouts.receiveMs,
    responseType: 'json',
    ...connectTimeoutAgents(timeouts.connectMs),
  });
}

export type FailureKind = 'connectTimeout' | 'receiveTimeout' | 'noAnswer' | 'badResponse' | 'other';

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof AxiosError)) return 'other';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  const cause = (error.cause ?? {}) as { syscall?: string; code?: string };
  if (code === 'ETIMEDOUT' && cause.syscall === 'connect') return 'connectTimeout';
  if (code === AxiosError.ECONNABORTED || code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  if (code === AxiosError.ERR_CANCELED) return 'other';
  return 'noAnswer';
}

export function isTimeout(kind: FailureKind): boolean {
  return kind === 'connectTimeout' || kind === 'receiveTimeout';
}

export { failureText } from '../platform/log';

export function requestUrl(config: InternalAxiosRequestConfig | undefined): string {
  return config?.url ?? '';
}

/** Percent-encodes every value put into a path. */
export function apiPath(strings: TemplateStringsArray, ...values: Array<string | number>): string {
  return strings.reduce((path, part, index) => {
    const value = index < values.length ? encodeURIComponent(String(values[index])) : '';
    return path + part + value;
  }, '');
}
