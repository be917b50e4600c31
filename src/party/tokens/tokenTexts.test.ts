/*
 * Checks the pure text functions of the token views against tables of inputs and exact sentences.
 * One builder wraps plain key and value pairs in an app configuration, the other makes a status
 * whose timer is off. The one status with a running timer is made and disposed inside its test.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, GeneralSetting, IACConfig } from '../../service/records/AppConfig';
import { IACStatus } from '../../service/records/IAC';
import { formatCountdownTime, freeTokenStatusText, intervalText, tokenVerdict } from './tokenTexts';

const config = (settings: Record<string, string>) =>
  new AppConfig(
    new IACConfig([], []),
    Object.entries(settings).map(([key, value]) => new GeneralSetting(key, value)),
  );

/** A status without a running timer, so no ticker is left behind. */
const idle = (balance: number, unclaimed: number) => new IACStatus(balance, false, unclaimed, balance, 0);

describe('formatCountdownTime', () => {
  // 3725 is 62 whole minutes (3720 s) and 5 s, because minutes never roll over into hours.
  it.each([
    [0, '0:00'],
    [-7, '0:00'],
    [1, '0:01'],
    [59, '0:59'],
    [61, '1:01'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('%i s read %s', (seconds, text) => {
    expect(formatCountdownTime(seconds)).toBe(text);
  });
});

describe('intervalText', () => {
  // A part that comes to 0 drops out: 300 leaves no seconds, 45 no minutes, and text that is no
  // number reads like 0.
  it.each([
    ['300', ' 5 min'],
    ['90', ' 1 min 30 sec'],
    ['45', ' 45 sec'],
    ['0', ''],
    ['soon', ''],
  ])('"%s" seconds read "%s"', (seconds, text) => {
    expect(intervalText(config({ iac_timer_countdown_sec: seconds }))).toBe(text);
  });

  it('is empty without the setting or without a configuration', () => {
    expect(intervalText(config({}))).toBe('');
    expect(intervalText(undefined)).toBe('');
  });
});

describe('freeTokenStatusText', () => {
  const settings = config({ iac_timer_active_when_less_than: '10', iac_timer_countdown_sec: '300' });

  it('counts down to the next free token while the timer runs', () => {
    // The status holds 100 s but 125 is passed in: the sentence must take its time from the
    // argument, hence 2:05.
    const status = new IACStatus(3, true, 0, 3, 100);
    try {
      expect(freeTokenStatusText(status, settings, 125)).toBe('Next free token (up to 10) in 2:05');
    } finally {
      status.dispose();
    }
  });

  // Without a configuration the interval is empty and the limit is "0", so the sentence closes up
  // to "every (up to 0)".
  it.each([
    ['an inactive timer', idle(3, 0), settings, 'A free token is earned every 5 min (up to 10)'],
    ['no status yet', undefined, settings, 'A free token is earned every 5 min (up to 10)'],
    ['no configuration', idle(3, 0), undefined, 'A free token is earned every (up to 0)'],
  ])('tells how tokens are earned with %s', (_case, status, appConfig, text) => {
    expect(freeTokenStatusText(status, appConfig, 0)).toBe(text);
  });

  it.each([
    [0, 'A free token is earned every 5 min (up to 10)'],
    [1, 'A free token is earned every 5 min (up to 10)\nYou have 1 unclaimed token! Tap to claim!'],
    [2, 'A free token is earned every 5 min (up to 10)\nYou have 2 unclaimed tokens! Tap to claim!'],
  ])('with %i unclaimed tokens reads %j', (unclaimed, text) => {
    expect(freeTokenStatusText(idle(0, unclaimed), settings, 0)).toBe(text);
  });
});

describe('tokenVerdict', () => {
  // The first row has two unclaimed tokens and still counts as having none, since the verdict
  // looks at the balance alone.
  it.each([
    [idle(0, 2), "You don't have any tokens right now"],
    [idle(1, 0), 'You have tokens available to use'],
    [idle(12, 0), 'You have tokens available to use'],
    [undefined, "You don't have any tokens right now"],
  ])('%#: %s', (status, text) => {
    expect(tokenVerdict(status)).toBe(text);
  });
});
