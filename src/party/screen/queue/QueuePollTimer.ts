import type { AppConfig } from '../../../service/records/AppConfig';
import { parseDecimal } from '../../../core/read';

export const POLL_SETTING = 'mw_poll_queue_seconds';
export const DEFAULT_POLL_SECONDS = 180;
// Longer delays overflow the browser's timers, which then fire at once and keep firing.
const MAX_TIMER_MS = 2_147_483_647;

/** The poll period in seconds: the setting as a whole number above 0, else 180. */
export function pollPeriodSeconds(appConfig: AppConfig | undefined): number {
  const value = parseDecimal(appConfig?.generalValue(POLL_SETTING, String(DEFAULT_POLL_SECONDS)) ?? '');
  return value !== undefined && value > 0 ? value : DEFAULT_POLL_SECONDS;
}

/**
 * The queue page's periodic refresh. It starts with the page and keeps its rhythm while other
 * things change: only a new period restarts it. Restarting it on every change of the managers
 * would let frequent changes (the free-token status, for one) hold the poll off for good.
 */
export class QueuePollTimer {
  private timer: ReturnType<typeof setInterval> | undefined;
  private periodSeconds: number | undefined;

  constructor(private readonly poll: () => void) {}

  /** The running period, or undefined before the first `update` and after `dispose`. */
  get period(): number | undefined {
    return this.timer === undefined ? undefined : this.periodSeconds;
  }

  /** Starts the timer, or restarts it when the configured period has changed. */
  update(appConfig: AppConfig | undefined): void {
    const seconds = pollPeriodSeconds(appConfig);
    if (this.timer !== undefined && seconds === this.periodSeconds) return;
    this.stop();
    this.periodSeconds = seconds;
    this.timer = setInterval(this.poll, Math.min(seconds * 1000, MAX_TIMER_MS));
  }

  dispose(): void {
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
