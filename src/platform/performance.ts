/**
 * Defines how one HTTP request is measured: a monitor hands out a metric for a URL and method,
 * which takes the request's sizes, content type and status code.
 */
export type HttpMethod = 'POST' | 'GET' | 'DELETE' | 'PUT' | 'PATCH' | 'OPTIONS';

export interface HttpMetric {
  start(): Promise<void>;
  stop(): Promise<void>;
  setRequestPayloadSize(bytes: number): void;
  setResponsePayloadSize(bytes: number): void;
  setResponseContentType(contentType: string): void;
  setHttpResponseCode(code: number): void;
}

export interface PerformanceMonitor {
  newHttpMetric(url: string, method: HttpMethod | undefined): HttpMetric;
}

/** The browser build has no monitoring service: metrics go nowhere. */
export const noPerformanceMonitor: PerformanceMonitor = {
  // Start and stop still return resolved promises, so callers can await them as usual.
  newHttpMetric: () => ({
    start: async () => {},
    stop: async () => {},
    setRequestPayloadSize: () => {},
    setResponsePayloadSize: () => {},
    setResponseContentType: () => {},
    setHttpResponseCode: () => {},
  }),
};
