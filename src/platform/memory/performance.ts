/*
 * Collects HTTP metrics in memory. Each newHttpMetric call stores one record, and the handle it
 * returns writes later calls into that same record, so a metric is visible as soon as it is made,
 * even if it is never started or stopped.
 */
import type { HttpMethod, HttpMetric, PerformanceMonitor } from '../performance';

/**
 * The optional fields stay absent until their setter is called; a repeated call overwrites the
 * value.
 */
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
