/*
 * Checks how the text of the poll setting becomes a period, and when a timer running on that
 * period fires. Fake timers stand in for the clock, so a test moves time forward itself and counts
 * the calls of a mock poll. Configurations reach the timer through `update`, the same way the page
 * passes them on, and each timer is disposed at the end of its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, GeneralSetting, IACConfig } from '../../../service/records/AppConfig';
import { pollPeriodSeconds, QueuePollTimer } from './QueuePollTimer';

/**
 * Without an argument the poll setting is left out while the unrelated `other` setting stays, so
 * the lookup has to miss by name and not merely because the list is empty.
 */
function config(pollSeconds?: string): AppConfig {
  const general = pollSeconds === undefined ? [] : [new GeneralSetting('mw_poll_queue_seconds', pollSeconds)];
  return new AppConfig(new IACConfig([], []), [new GeneralSetting('other', '1'), ...general]);
}

// Must run before a test calls `update`, because the timer takes the global `setInterval` at that
// moment.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pollPeriodSeconds', () => {
  // Each row gives a title, a configuration and the expected period. Blanks around the number are
  // accepted; zero, negative, fractional, non-numeric and empty values all end at the same 180 as
  // a missing setting.
  it.each([
    ['no configuration', undefined, 180],
    ['no setting', config(), 180],
    ['30', config('30'), 30],
    [' 45 ', config(' 45 '), 45],
    ['0', config('0'), 180],
    ['-5', config('-5'), 180],
    ['12.5', config('12.5'), 180],
    ['abc', config('abc'), 180],
    ['""', config(''), 180],
  ])('%s gives %s s', (_, appConfig, expected) => {
    expect(pollPeriodSeconds(appConfig)).toBe(expected);
  });
});

describe('QueuePollTimer', () => {
  it('polls once per period from the first update until it is disposed', () => {
    const poll = vi.fn();
    const timer = new QueuePollTimer(poll);
    timer.update(config('30'));
    // Stops one millisecond short of 30 s, which also shows that starting the timer does not poll
    // at once.
    vi.advanceTimersByTime(29_999);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(poll).toHaveBeenCalledTimes(1);
    // Another 60 s brings the polls due at 60 s and 90 s, so the total goes from 1 to 3.
    vi.advanceTimersByTime(60_000);
    expect(poll).toHaveBeenCalledTimes(3);
    timer.dispose();
    vi.advanceTimersByTime(300_000);
    expect(poll).toHaveBeenCalledTimes(3);
    expect(timer.period).toBeUndefined();
  });

  it('uses 180 s without a configuration, and the configured period once it arrives', () => {
    const poll = vi.fn();
    const timer = new QueuePollTimer(poll);
    timer.update(undefined);
    // These 100 s count towards the 180 s period and are dropped when the period becomes 30 s: the
    // poll comes 30 s after the change, not 80 s.
    vi.advanceTimersByTime(100_000);
    timer.update(config('30'));
    vi.advanceTimersByTime(29_000);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(poll).toHaveBeenCalledTimes(1);
    timer.dispose();
  });

  // Each row: the period running, the configuration of a later change of the managers, and when
  // the next poll comes, counted from that change, which happens 20 s after the start.
  it.each([
    ['the same value', '30', '30', 10],
    ['the same value written differently', '30', '030', 10],
    ['another invalid value keeping the fallback', '0', 'abc', 160],
    ['a longer period', '30', '60', 60],
    ['a shorter period', '30', '25', 25],
    ['a value that is no longer valid', '30', '-1', 180],
    ['the setting removed', '30', undefined, 180],
  ])('a change with %s: next poll %s→%s after %s s', (_, before, after, nextPollAfter) => {
    const poll = vi.fn();
    const timer = new QueuePollTimer(poll);
    timer.update(config(before));
    vi.advanceTimersByTime(20_000);
    expect(poll).not.toHaveBeenCalled();
    timer.update(config(after));
    // An equal period keeps the 20 s already run, so 30 leaves 10 s and the fallback of 180 leaves
    // 160 s. A different period counts from zero: 25 polls after 25 s, not after 5. The comparison
    // is between parsed numbers, which is why `030` equals `30`.
    vi.advanceTimersByTime(nextPollAfter * 1000 - 1);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(poll).toHaveBeenCalledTimes(1);
    timer.dispose();
  });

  it('keeps its rhythm while the managers change every few seconds', () => {
    const poll = vi.fn();
    const timer = new QueuePollTimer(poll);
    const appConfig = config('30');
    timer.update(appConfig);
    // The 19 passes cover 95 s, with polls due at 30, 60 and 90 s. If each update restarted the
    // timer, no 5 s step would ever reach 30 s and the count would stay 0.
    for (let second = 0; second < 95; second += 5) {
      vi.advanceTimersByTime(5_000);
      timer.update(appConfig);
    }
    expect(poll).toHaveBeenCalledTimes(3);
    timer.dispose();
  });

  it('caps a period too long for a browser timer instead of firing at once', () => {
    const poll = vi.fn();
    const timer = new QueuePollTimer(poll);
    // In milliseconds this value is far above the limit of 2,147,483,647, about 24.8 days, that
    // `update` puts on the delay.
    timer.update(config('99999999999'));
    vi.advanceTimersByTime(60_000);
    expect(poll).not.toHaveBeenCalled();
    timer.dispose();
  });
});
