import { log } from '../platform/log';
import { failureText } from '../service/http';
import { OneAtATime } from './OneAtATime';

export const HEALING_FIRST_DELAY_MS = 2000;
export const HEALING_MAX_DELAY_MS = 60_000;

export interface HealingStepOptions {
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** Runs after each try, once `done` and `failing` tell its outcome. */
  onTried?: () => void;
  /** Schedules the next try and answers how to cancel it; the real clock by default. */
  schedule?: RetryScheduler;
}

export type RetryScheduler = (retry: () => void, delayMs: number) => () => void;

const onTheClock: RetryScheduler = (retry, delayMs) => {
  const timer = setTimeout(retry, delayMs);
  return () => clearTimeout(timer);
};

/** A start-up step as the concerns that need what it brings see it. */
export interface StartupNeed {
  /** Tries now unless done (a running try is joined); answers whether the step is done. */
  ensure(): Promise<boolean>;
}

/** What a try knows of the tries before it. */
export interface HealingTry {
  /** An earlier try of this outage failed and told the guest: this one tells nothing more. */
  quiet: boolean;
}

/**
 * A start-up step that heals itself: after a failed try it tries again 2 s later, then 4 s,
 * 8 s … at most 60 s apart, until one succeeds. `ensure` tries at once (a screen needs what the
 * step brings); `resume` starts the back-off over (the app came back). Never two tries at once.
 * Only the first failure of an outage tells the guest: later tries are quiet.
 */
export class HealingStep {
  done = false;
  private readonly flight = new OneAtATime<boolean>();
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly onTried: (() => void) | undefined;
  private readonly schedule: RetryScheduler;
  private delayMs: number;
  private cancelRetry: (() => void) | undefined;
  private stopped = false;
  private failedTries = 0;

  /** `attempt` answers whether the step succeeded; a throw counts as a failure. */
  constructor(
    readonly name: string,
    private readonly attempt: (tried: HealingTry) => Promise<boolean>,
    options: HealingStepOptions = {},
  ) {
    this.firstDelayMs = options.firstDelayMs ?? HEALING_FIRST_DELAY_MS;
    this.maxDelayMs = options.maxDelayMs ?? HEALING_MAX_DELAY_MS;
    this.onTried = options.onTried;
    this.schedule = options.schedule ?? onTheClock;
    this.delayMs = this.firstDelayMs;
  }

  /** Whether a try is under way. */
  get busy(): boolean {
    return this.flight.busy;
  }

  /** Whether the step has failed and is still trying. */
  get failing(): boolean {
    return !this.done && this.failedTries > 0;
  }

  /** Tries now unless done (a running try is joined); answers whether the step is done. */
  ensure(): Promise<boolean> {
    if (this.done) return Promise.resolve(true);
    if (this.stopped) return Promise.resolve(false);
    return this.flight.run(() => this.tryOnce());
  }

  /** Starts the back-off over and tries at once. */
  resume(): void {
    if (this.done || this.stopped) return;
    this.delayMs = this.firstDelayMs;
    void this.ensure();
  }

  stop(): void {
    this.stopped = true;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
  }

  private async tryOnce(): Promise<boolean> {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    let succeeded = false;
    try {
      succeeded = await this.attempt({ quiet: this.failedTries > 0 });
    } catch (error) {
      log(`#[HealingStep] ${this.name} failed: ${failureText(error)}`);
    }
    if (succeeded) {
      this.done = true;
      this.failedTries = 0;
      this.delayMs = this.firstDelayMs;
    } else {
      this.failedTries += 1;
      if (!this.stopped) {
        log(`#[HealingStep] ${this.name} did not succeed, trying again in ${this.delayMs / 1000}s`);
        this.cancelRetry = this.schedule(() => void this.ensure(), this.delayMs);
        this.delayMs = Math.min(this.delayMs * 2, this.maxDelayMs);
      }
    }
    if (!this.stopped) this.onTried?.();
    return succeeded;
  }
}
