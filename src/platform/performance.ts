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

export interface RecordedMetric {
  url: string;
  method: HttpMethod | undefined;
  started: boolean;
  stopped: boolean;
  requestPayloadSize?: number;
  responsePayloadSize?: number;
  responseContentType?: string;
  httpResponseCode?: number;
}

export class MemoryPerformanceMonitor implements PerformanceMonitor {
  readonly metrics: RecordedMetric[] = [];

  newHttpMetric(url: string, method: HttpMethod | undefined): HttpMetric {
    const record: RecordedMetric = { url, method, started: false, stopped: false };
    this.metrics.push(record);
    return {
      start: async () => {
        record.started = true;
      },
      stop: async () => {
        record.stopped = true;
      },
      setRequestPayloadSize: (bytes) => {
        record.requestPayloadSize = bytes;
      },
      setResponsePayloadSize: (bytes) => {
        record.responsePayloadSize = bytes;
      },
      setResponseContentType: (contentType) => {
        record.responseContentType = contentType;
      },
      setHttpResponseCode: (code) => {
        record.httpResponseCode = code;
      },
    };
  }
}

/** The browser build has no monitoring service: metrics go nowhere. */
export const noPerformanceMonitor: PerformanceMonitor = {
  newHttpMetric: () => ({
    start: async () => {},
    stop: async () => {},
    setRequestPayloadSize: () => {},
    setResponsePayloadSize: () => {},
    setResponseContentType: () => {},
    setHttpResponseCode: () => {},
  }),
};
