/** The middle value, or the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A benchmark's frame intervals per run, as the median over the runs of each figure. */
export function frameFigures(intervals: number[][]) {
  return {
    median: median(intervals.map((run) => median(run))),
    slow: median(intervals.map((run) => run.filter((interval) => interval > 50).length)),
    frames: median(intervals.map((run) => run.length)),
    mean: median(intervals.map((run) => run.reduce((sum, interval) => sum + interval, 0) / run.length)),
  };
}
