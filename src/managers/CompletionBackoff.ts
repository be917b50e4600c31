import { REFETCH_DELAY_MS } from './tokens';

export const IMMEDIATE_COMPLETIONS_BEFORE_BACKOFF = 3;
export const COMPLETION_BACKOFF_MS = 30_000;

/**
 * The wait before the free-token status is read again after its timer completed. A status that
 * keeps arriving with no time left would otherwise be read every few seconds for as long as the
 * service answers so: after the third such completion in a row, it is read at most every 30 s.
 */
export class CompletionBackoff {
  private immediateInARow = 0;

  /** `dueOnArrival`: the status that completed came with no time left. */
  delayAfterCompletion(dueOnArrival: boolean): number {
    if (!dueOnArrival) {
      this.immediateInARow = 0;
      return REFETCH_DELAY_MS;
    }
    this.immediateInARow += 1;
    return this.immediateInARow > IMMEDIATE_COMPLETIONS_BEFORE_BACKOFF
      ? COMPLETION_BACKOFF_MS
      : REFETCH_DELAY_MS;
  }
}
