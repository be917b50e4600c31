/** One benchmark: an operation timed many times, with the median it must stay within. */
export interface Benchmark {
  name: string;
  /** The median time of one run may be at most this many milliseconds. */
  goalMs: number;
  /** Untimed runs first, so the code is warm. */
  warmupRuns?: number;
  timedRuns?: number;
  run(): void | Promise<void>;
}

/** A figure that a measured benchmark reports, with the goal it must stay within. */
export interface Figure {
  name: string;
  value: number;
  unit: 'ms' | 'KiB';
  /** The value may be at most this much. */
  goal: number;
}

/** A benchmark that takes its own samples (sizes, timings in a browser) and reports medians. */
export interface MeasuredBenchmark {
  name: string;
  measure(): Promise<Figure[]>;
}
