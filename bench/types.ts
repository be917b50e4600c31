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
