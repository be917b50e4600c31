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

/** One figure of the app beside the same figure of the floor app, measured in the same run. */
export interface Comparison {
  name: string;
  /** A score is unitless (the layout shift score); a count is of frames. */
  unit: 'ms' | 'KiB' | 'score' | 'frames';
  project: number;
  floor: number;
  /** At most this ratio to the floor, or at most this much; neither: shown for scale. */
  goal: { ratio?: number; most?: number };
}

/** A benchmark that measures the app and the floor app side by side. */
export interface ComparedBenchmark {
  name: string;
  compare(): Promise<Comparison[]>;
}
