/*
 * Checks the token status with its countdown, and the reading of claim and purchase results. The
 * countdown cases run on fake timers: they build a status, attach a listener, advance the clock
 * and compare the remaining seconds, the completed flag and the listener calls. The remaining
 * cases alter one field of a sample answer and expect either a record or a ReadError.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/service';
import { IACClaimResult, IACStatus, IAPValidationResult } from './IAC';
import { ReadError } from '../../core/read';
import { changed, claimAnswer, iacJson, type Json, validationAnswer } from './samples.fixtures';

describe('IACStatus countdown', () => {
  // The fake clock must be in place before a status is built, because the constructor starts its
  // interval right away.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With 5 seconds given, the constructor stores 6. Six ticks bring that to 0, which does not
  // complete yet; the seventh makes it -1, and that is what stops the interval and notifies.
  it('shows N + 1 at once, reaches 0 after N + 1 s and completes once at N + 2 s', () => {
    const lines = captureLog();
    const status = IACStatus.fromJson(iacJson('1', 5));
    const listener = vi.fn();
    status.addListener(listener);

    expect(status.timerRemainingSeconds).toBe(6);
    expect(lines).toContain('IAC timer active');
    vi.advanceTimersByTime(6000);
    expect(status.timerRemainingSeconds).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(status.completed).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledOnce();
    expect(status.completed).toBe(true);
    expect(status.timer).toBeUndefined();
    expect(lines).toContain('IAC timer complete, setting completed flag and notifying listeners');

    vi.advanceTimersByTime(10_000);
    expect(listener).toHaveBeenCalledOnce();
    // The value rests at -1 because completion cleared the interval, so ten more seconds bring no
    // further tick.
    expect(status.timerRemainingSeconds).toBe(-1);
  });

  // 0 is stored as 1, so the tick at 1000 ms gives 0 and the one at 2000 ms gives -1. At 1999 ms
  // only the first has happened.
  it('completes 2 seconds after it was built when 0 seconds remain', () => {
    const status = IACStatus.fromJson(iacJson('1', 0));
    const listener = vi.fn();
    status.addListener(listener);
    vi.advanceTimersByTime(1999);
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(listener).toHaveBeenCalledOnce();
  });

  // Only the text '1' activates the timer; other values, even the number 1, read as inactive
  // without an error.
  it.each<[string, Json]>([
    ['"0"', '0'],
    ['the number 1', 1],
    ['"true"', 'true'],
  ])('starts no timer and never completes when timer_active is %s', (_name, value) => {
    const lines = captureLog();
    const status = IACStatus.fromJson(changed(iacJson('1', 5), 'timer_active', value));
    const listener = vi.fn();
    status.addListener(listener);
    vi.advanceTimersByTime(60_000);
    expect(status.timerActive).toBe(false);
    expect(status.timer).toBeUndefined();
    // The extra second is added only for a running timer, so the given 5 stays 5.
    expect(status.timerRemainingSeconds).toBe(5);
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toContain('IAC timer not active');
  });

  it('never notifies once disposed before its countdown ends', () => {
    const status = IACStatus.fromJson(iacJson('1', 5));
    const listener = vi.fn();
    status.addListener(listener);
    vi.advanceTimersByTime(3000);
    status.dispose();
    vi.advanceTimersByTime(60_000);
    expect(listener).not.toHaveBeenCalled();
    expect(status.completed).toBe(false);
    expect(status.timer).toBeUndefined();
    // Shows that dispose cleared the interval itself; a tick that merely did nothing would still
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('IACStatus.fromJson', () => {
  it('reads the balance and the unclaimed tokens', () => {
    const status = IACStatus.fromJson(iacJson('0', 120));
    expect(status).toMatchObject({
      iacBalance: 3,
      timerActive: false,
      unclaimedTotalIac: 2,
      totalIacInclUnclaimed: 5,
      timerRemainingSeconds: 120,
      completed: false,
    });
  });

  // Missing seconds become 0 only while the timer is inactive; the first row of the table below
  // has the same gap with a running timer and must throw.
  it('accepts an inactive timer without remaining seconds', () => {
    expect(
      IACStatus.fromJson(changed(iacJson('0'), 'timer_remaining_seconds', undefined)).timerRemainingSeconds,
    ).toBe(0);
  });

  // Formats differ by field: the balance must be a number written as a text, whereas the remaining
  // seconds must be a JSON number, so '120' is refused.
  it.each<[string, string, Json | undefined]>([
    ['a running timer without remaining seconds', 'timer_remaining_seconds', undefined],
    ['remaining seconds as a text', 'timer_remaining_seconds', '120'],
    ['a balance that is a number', 'iac_balance', 3],
    ['an unclaimed count that is no number (not kept)', 'unclaimed_timer_iac', 'none'],
    ['no threshold (not kept)', 'timer_threshold_seconds', undefined],
    ['an eligible time that is a number (not kept)', 'eligible_since', 0],
  ])('fails for %s', (_name, path, value) => {
    expect(() => IACStatus.fromJson(changed(iacJson('1'), path, value))).toThrow(ReadError);
  });
});

describe('IACClaimResult and IAPValidationResult', () => {
  it('read whole numbers and the message', () => {
    expect(IACClaimResult.fromJson(claimAnswer())).toEqual({
      iacClaimed: 2,
      iacTransactionCount: 1,
      message: 'Claimed',
    });
    expect(IAPValidationResult.fromJson(validationAnswer())).toEqual({
      receiptsProcessed: 1,
      message: 'Processed',
    });
    // A missing receipt count is allowed and stays undefined, but a count sent as the text '1'
    // fails in the table below.
    expect(
      IAPValidationResult.fromJson(changed(validationAnswer(), 'receipts_processed', undefined)),
    ).toEqual({
      receiptsProcessed: undefined,
      message: 'Processed',
    });
  });

  // The server time and the order id are not kept in the results, yet a wrong type in either still
  // fails the read.
  it.each<[string, () => unknown]>([
    [
      'a claimed count that is a text',
      () => IACClaimResult.fromJson(changed(claimAnswer(), 'iac_claimed', '2')),
    ],
    [
      'a server time that is a number',
      () => IACClaimResult.fromJson(changed(claimAnswer(), 'servertime', 1)),
    ],
    [
      'a receipt count that is a text',
      () => IAPValidationResult.fromJson(changed(validationAnswer(), 'receipts_processed', '1')),
    ],
    [
      'an order id that is a number',
      () => IAPValidationResult.fromJson(changed(validationAnswer(), 'iap_id', 1)),
    ],
  ])('fail for %s', (_name, read) => {
    expect(read).toThrow(ReadError);
  });
});
