/*
 * Measures each HTTP request with a metric opened just before sending and closed when an answer or
 * error arrives. The opening and closing hooks share a weak map keyed by the request's config
 * object, so both must see the same object. Sizes are text lengths of headers plus body, left
 * unset when the body's form gives no usable text. Monitoring failures are swallowed, while
 * request errors are thrown on for the next hook.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { platform } from '../platform';
import type { HttpMethod, HttpMetric } from '../platform/performance';

/**
 * Undefined means the size is unknown, and the attribute is then not set.
 */
export type RequestSizeFunction = (config: InternalAxiosRequestConfig | undefined) => number | undefined;
export type ResponseSizeFunction = (response: AxiosResponse) => number | undefined;

const METHODS: ReadonlySet<string> = new Set(['POST', 'GET', 'DELETE', 'PUT', 'PATCH', 'OPTIONS']);

/**
 * Upper-cases first, so "Post" gives "POST"; a method outside the set, such as HEAD, gives
 * undefined.
 */
export function httpMethodOf(method: string | undefined): HttpMethod | undefined {
  const upper = (method ?? '').toUpperCase();
  return METHODS.has(upper) ? (upper as HttpMethod) : undefined;
}

/** Scheme, host and path: no port, query or fragment. */
export function metricUrlOf(uri: string): string {
  // Throws on an empty or relative address; `startMetric` catches that and the request goes out
  // without a metric.
  const url = new URL(uri);
  return `${url.protocol}//${url.hostname}${url.pathname}`;
}

function headersText(headers: unknown): string {
  if (!headers) return '';
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  return JSON.stringify(plain);
}

/**
 * Accepts plain objects only: arrays, `FormData` and other class instances fail the prototype
 * check and get no size.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Form fields are still a plain object here, since axios encodes them after the request hooks.
 * They are counted as JSON text: {"a":"b"} adds 9 to the header length.
 */
export const requestPayloadLength: RequestSizeFunction = (config) => {
  try {
    if (!config) return undefined;
    const data: unknown = config.data;
    if (typeof data !== 'string' && !isMap(data)) return undefined;
    const dataText = typeof data === 'string' ? data : JSON.stringify(data);
    return headersText(config.headers).length + dataText.length;
  } catch {
    return undefined;
  }
};

/**
 * An answer already parsed from JSON is no string, so only text answers get a size.
 */
export const responsePayloadLength: ResponseSizeFunction = (response) => {
  if (typeof response.data !== 'string') return undefined;
  return headersText(response.headers).length + response.data.length;
};

/** Records one monitoring metric per request of the REST client; never changes the traffic. */
export class PerformanceInterceptor {
  /** Open metrics by the request they belong to (object identity, so no collisions or leaks). */
  readonly metrics = new WeakMap<InternalAxiosRequestConfig, HttpMetric>();

  constructor(
    readonly requestPayloadSize: RequestSizeFunction = requestPayloadLength,
    readonly responsePayloadSize: ResponseSizeFunction = responsePayloadLength,
  ) {}

  readonly startMetric = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    try {
      const metric = platform().performance.newHttpMetric(
        metricUrlOf(config.url ?? ''),
        httpMethodOf(config.method),
      );
      // Stored before `start` is awaited, so the finishing hook finds the metric even if starting
      // fails.
      this.metrics.set(config, metric);
      const size = this.requestPayloadSize(config);
      await metric.start();
      if (size !== undefined) metric.setRequestPayloadSize(size);
    } catch {
      // monitoring never gets in the way of a request
    }
    return config;
  };

  readonly finishMetricOnResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.finish(response.config, response);
    return response;
  };

  readonly finishMetricOnError = async (error: unknown): Promise<never> => {
    // An error without a config cannot be matched to a metric. A time-out has a config but no
    // response, so its metric is stopped without answer attributes.
    if (error instanceof AxiosError && error.config) await this.finish(error.config, error.response);
    throw error;
  };

  applyResponse(metric: HttpMetric, response: AxiosResponse | undefined, size: ResponseSizeFunction): void {
    if (!response) return;
    const bytes = size(response);
    if (bytes !== undefined) metric.setResponsePayloadSize(bytes);
    const contentType: unknown = response.headers?.['content-type'];
    if (typeof contentType === 'string' && contentType !== '') metric.setResponseContentType(contentType);
    if (typeof response.status === 'number') metric.setHttpResponseCode(response.status);
  }

  private async finish(
    config: InternalAxiosRequestConfig,
    response: AxiosResponse | undefined,
  ): Promise<void> {
    const metric = this.metrics.get(config);
    if (!metric) return;
    // Removed before stopping, so a second finish for the same config does nothing.
    this.metrics.delete(config);
    try {
      this.applyResponse(metric, response, this.responsePayloadSize);
      await metric.stop();
    } catch {
      // as above
    }
  }
}
