import { log } from '../../platform/log';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { JsonReader, ReadError } from '../../core/read';

const TICK_MS = 1000;

/**
 * The guest's token balance and free-token timer. While the timer runs it counts down once a
 * second; when the countdown has passed zero it marks itself completed and tells its listeners,
 * once. Single ticks are not announced: views that show the seconds redraw on their own.
 */
export class IACStatus extends ChangeNotifier {
  readonly iacBalance: number;
  readonly timerActive: boolean;
  readonly unclaimedTotalIac: number;
  readonly totalIacInclUnclaimed: number;
  /** The running timer came with no time left: it completes at once. */
  readonly dueOnArrival: boolean;
  private remaining: number;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private done = false;

  constructor(
    iacBalance: number,
    timerActive: boolean,
    unclaimedTotalIac: number,
    totalIacInclUnclaimed: number,
    timerRemainingSeconds: number,
  ) {
    super();
    this.iacBalance = iacBalance;
    this.timerActive = timerActive;
    this.unclaimedTotalIac = unclaimedTotalIac;
    this.totalIacInclUnclaimed = totalIacInclUnclaimed;
    // a negative remaining time (the service's clock ran past it) counts as none
    this.remaining = Math.max(0, timerRemainingSeconds);
    this.dueOnArrival = timerActive && this.remaining === 0;
    if (timerActive) {
      log('IAC timer active');
      this.remaining += 1;
      this.ticker = setInterval(() => this.onTimerTick(), TICK_MS);
    } else {
      log('IAC timer not active');
    }
  }

  /** Reads the "iac" object; a running timer needs its remaining seconds. */
  static fromJson(json: unknown, path = '$'): IACStatus {
    const reader = JsonReader.of(json, path);
    const iacBalance = reader.intTxt('iac_balance');
    const timerActive = reader.flag('timer_active', '1');
    reader.txt('eligible_since');
    for (const key of [
      'unclaimed_timer_trans',
      'unclaimed_timer_iac',
      'unclaimed_achievement_trans',
      'unclaimed_achievement_iac',
    ])
      reader.intTxt(key);
    const unclaimedTotalIac = reader.intTxt('unclaimed_total_iac');
    const totalIacInclUnclaimed = reader.intTxt('total_iac_incl_unclaimed');
    reader.intTxt('timer_threshold_seconds');
    const remaining = reader.whole('timer_remaining_seconds');
    if (remaining === undefined && timerActive)
      throw new ReadError(reader.at('timer_remaining_seconds'), 'a whole number');
    return new IACStatus(iacBalance, timerActive, unclaimedTotalIac, totalIacInclUnclaimed, remaining ?? 0);
  }

  /** Seconds until the next free token, counted down on the phone. */
  get timerRemainingSeconds(): number {
    return this.remaining;
  }

  /** The running one-second countdown, if any. */
  get timer(): ReturnType<typeof setInterval> | undefined {
    return this.ticker;
  }

  /** Set once, when the countdown has passed zero. */
  get completed(): boolean {
    return this.done;
  }

  onTimerTick(): void {
    if (this.done) return;
    this.remaining -= 1;
    if (this.remaining >= 0) return;
    this.cancelTimer();
    log('IAC timer complete, setting completed flag and notifying listeners');
    this.done = true;
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

/** What a claim of earned tokens gave. */
export class IACClaimResult {
  constructor(
    readonly iacClaimed: number | undefined,
    readonly iacTransactionCount: number | undefined,
    readonly message: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): IACClaimResult {
    const reader = JsonReader.of(json, path);
    const result = new IACClaimResult(
      reader.whole('iac_claimed'),
      reader.whole('iac_transaction_count'),
      reader.txt('message'),
    );
    reader.txt('servertime');
    return result;
  }
}

/** What the service made of a store purchase. */
export class IAPValidationResult {
  constructor(
    readonly receiptsProcessed: number | undefined,
    readonly message: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): IAPValidationResult {
    const reader = JsonReader.of(json, path);
    const message = reader.txt('message');
    const receiptsProcessed = reader.whole('receipts_processed');
    reader.txt('iap_id');
    return new IAPValidationResult(receiptsProcessed, message);
  }
}
