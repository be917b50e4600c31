/**
 * The free-token timer runs while the guest holds fewer tokens (balance plus unclaimed) than the
 * limit; each time it runs out the guest earns one unclaimed token and the timer starts again.
 */
export interface TimerRules {
  thresholdSeconds: number;
  activeBelow: number;
}

export interface WalletValues {
  balance?: number;
  unclaimed?: number;
  /** Restarts the timer so that it runs out after this many seconds. */
  remainingSeconds?: number;
}

/** One guest's tokens. Times are milliseconds of the stand-in's clock. */
export interface WalletSave {
  balance: number;
  unclaimed: number;
  unclaimedTransactions: number;
  timerStartedAt?: number;
}

export class Wallet {
  balance: number;
  unclaimed = 0;
  unclaimedTransactions = 0;
  private timerStartedAt: number | undefined;

  constructor(balance: number, now: number, rules: TimerRules) {
    this.balance = balance;
    this.settle(now, rules);
  }

  get total(): number {
    return this.balance + this.unclaimed;
  }

  /** Brings the timer up to `now`: earns what ran out meanwhile, starts or stops the timer. */
  settle(now: number, rules: TimerRules): void {
    const period = rules.thresholdSeconds * 1000;
    if (this.timerStartedAt !== undefined) {
      const runs = Math.floor((now - this.timerStartedAt) / period);
      const earned = Math.max(0, Math.min(runs, rules.activeBelow - this.total));
      this.unclaimed += earned;
      this.unclaimedTransactions += earned;
      this.timerStartedAt += runs * period;
    }
    if (this.total >= rules.activeBelow) this.timerStartedAt = undefined;
    else this.timerStartedAt ??= now;
  }

  timerActive(): boolean {
    return this.timerStartedAt !== undefined;
  }

  remainingSeconds(now: number, rules: TimerRules): number {
    if (this.timerStartedAt === undefined) return 0;
    return Math.max(0, Math.ceil((this.timerStartedAt + rules.thresholdSeconds * 1000 - now) / 1000));
  }

  timerStartedAtMs(): number | undefined {
    return this.timerStartedAt;
  }

  /** What a restart keeps. */
  saved(): WalletSave {
    return {
      balance: this.balance,
      unclaimed: this.unclaimed,
      unclaimedTransactions: this.unclaimedTransactions,
      ...(this.timerStartedAt === undefined ? {} : { timerStartedAt: this.timerStartedAt }),
    };
  }

  static restored(saved: WalletSave): Wallet {
    const wallet = Object.create(Wallet.prototype) as Wallet;
    wallet.balance = saved.balance;
    wallet.unclaimed = saved.unclaimed;
    wallet.unclaimedTransactions = saved.unclaimedTransactions;
    wallet.timerStartedAt = saved.timerStartedAt;
    return wallet;
  }

  /** Moves every unclaimed token to the balance; answers what moved. */
  claim(): { tokens: number; transactions: number } {
    const claimed = { tokens: this.unclaimed, transactions: this.unclaimedTransactions };
    this.balance += this.unclaimed;
    this.unclaimed = 0;
    this.unclaimedTransactions = 0;
    return claimed;
  }

  spend(amount: number, now: number, rules: TimerRules): boolean {
    this.settle(now, rules);
    if (this.balance < amount) return false;
    this.balance -= amount;
    this.settle(now, rules);
    return true;
  }

  credit(amount: number, now: number, rules: TimerRules): void {
    this.settle(now, rules);
    this.balance += amount;
    this.settle(now, rules);
  }

  /** Test control: set the balance, the unclaimed tokens and the time left, then apply the rules. */
  set(values: WalletValues, now: number, rules: TimerRules): void {
    this.settle(now, rules);
    if (values.balance !== undefined) this.balance = values.balance;
    if (values.unclaimed !== undefined) {
      this.unclaimed = values.unclaimed;
      this.unclaimedTransactions = values.unclaimed;
    }
    if (values.remainingSeconds !== undefined) {
      const left = Math.min(values.remainingSeconds, rules.thresholdSeconds);
      this.timerStartedAt = now - (rules.thresholdSeconds - left) * 1000;
    }
    this.settle(now, rules);
  }
}
