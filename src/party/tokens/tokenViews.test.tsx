/*
 * Renders the token views over fake managers and checks their texts, labels and redraws, with fake
 * timers supplying the seconds. A test puts a status in the managers, renders, then advances time
 * or replaces the status and reads the screen again. A running status ticks on its own beside the
 * view's timer, so the statuses are collected here and disposed after each test, before the real
 * timers return.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogFunction } from '../../platform/log';
import { AppConfig, GeneralSetting, IACConfig } from '../../service/records/AppConfig';
import { IACStatus } from '../../service/records/IAC';
import { iacJson } from '../../service/records/samples.fixtures';
import { FakeManagers, renderInParty } from '../rows/testing';
import { FreeTokenCountdown } from './FreeTokenCountdown';
import { TokenBalance } from './TokenBalance';
import { TokenCountdownBadge } from './TokenCountdownBadge';
import { TokenStatusBanner } from './TokenStatusBanner';

/**
 * Filled by the helper below and emptied after each test.
 */
const statuses: IACStatus[] = [];

/** A status as the service sends it; a running timer also counts down on its own. */
function status(timerActive: boolean, remaining: number, balance = 3, unclaimed = 2): IACStatus {
  // The overrides go into a copy, so the object the fixture handed out stays as it was.
  const json = { ...iacJson(timerActive ? '1' : '0', remaining) };
  json['iac_balance'] = String(balance);
  json['unclaimed_total_iac'] = String(unclaimed);
  const read = IACStatus.fromJson(json);
  statuses.push(read);
  return read;
}

/**
 * The 90 s interval makes the sentence read "every 1 min 30 sec", which covers both parts of the
 * interval text.
 */
function managersWith(current: IACStatus | undefined): FakeManagers {
  const managers = new FakeManagers();
  managers.iacStatus = current;
  managers.appConfig = new AppConfig(new IACConfig([], []), [
    new GeneralSetting('iac_timer_active_when_less_than', '10'),
    new GeneralSetting('iac_timer_countdown_sec', '90'),
  ]);
  return managers;
}

/**
 * Ticks set React state, so time is advanced inside act; otherwise the next query could read the
 * screen before the redraw.
 */
const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));

// The fake clock must be in place before a test creates a running status or renders a view, or
// their intervals would start on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // splice(0) hands out the entries and empties the list at once, so no status is disposed a
  // second time after a later test.
  for (const entry of statuses.splice(0)) entry.dispose();
  vi.useRealTimers();
});

describe('TokenCountdownBadge', () => {
  it('counts down each second from the status and stops at 0:00', () => {
    // The status adds the second its own first tick takes: 60 from the service shows as 1:01.
    renderInParty(<TokenCountdownBadge />, { managers: managersWith(status(true, 60)) });
    const shown: string[] = [screen.getByText(/^\d+:\d\d$/).textContent ?? ''];
    for (let tick = 0; tick < 63; tick += 1) {
      seconds(1);
      shown.push(screen.getByText(/^\d+:\d\d$/).textContent ?? '');
    }
    expect(shown.slice(0, 4)).toEqual(['1:01', '1:00', '0:59', '0:58']);
    // Entry n shows 61 - n seconds, so entry 59 is 0:02 and entry 61 the first 0:00. The two ticks
    // after it must neither go below zero nor change the text.
    expect(shown.slice(59, 64)).toEqual(['0:02', '0:01', '0:00', '0:00', '0:00']);
  });

  it('logs when its countdown starts and when it completes', () => {
    const lines: string[] = [];
    setLogFunction((line) => lines.push(line));
    // 1 from the service becomes 2 s, so the countdown completes on the second tick. The third
    // second proves that the interval was cleared, as it would log the completion again.
    renderInParty(<TokenCountdownBadge />, { managers: managersWith(status(true, 1)) });
    seconds(3);
    expect(lines.filter((line) => line.startsWith('UI countdown'))).toEqual([
      'UI countdown timer active',
      'UI countdown timer complete',
    ]);
  });

  it('restarts from the managers’ status whenever they notify', () => {
    const managers = managersWith(status(true, 120));
    renderInParty(<TokenCountdownBadge />, { managers });
    seconds(10);
    // 120 starts as 121 s, and ten ticks leave 111 s, or 1:51. The new status of 299 starts at 300
    // s and drops the old count altogether.
    expect(screen.getByText('1:51')).toBeInTheDocument();
    act(() => managers.setStatus(status(true, 299)));
    expect(screen.getByText('5:00')).toBeInTheDocument();
    seconds(2);
    expect(screen.getByText('4:58')).toBeInTheDocument();
  });

  it('starts again after reaching zero once the new status arrives', () => {
    const managers = managersWith(status(true, 1));
    renderInParty(<TokenCountdownBadge />, { managers });
    seconds(5);
    expect(screen.getByText('0:00')).toBeInTheDocument();
    // By now the view has cleared its interval, so only the managers' notification can start
    // another: 59 becomes 60 s, and one tick shows 0:59.
    act(() => managers.setStatus(status(true, 59)));
    seconds(1);
    expect(screen.getByText('0:59')).toBeInTheDocument();
  });

  it('shows the remaining time of an inactive timer without counting', () => {
    // With the timer off no extra second is added, so 75 stays 1:15.
    renderInParty(<TokenCountdownBadge />, { managers: managersWith(status(false, 75)) });
    seconds(5);
    expect(screen.getByText('1:15')).toBeInTheDocument();
  });

  it('shows 0:00 before any status', () => {
    renderInParty(<TokenCountdownBadge />, { managers: managersWith(undefined) });
    expect(screen.getByText('0:00')).toBeInTheDocument();
  });

  it('stops its timer when it leaves the screen', () => {
    const managers = managersWith(status(true, 30));
    // The running status has timers of its own. Counting them before the render leaves the view's
    // single interval as the difference.
    const timersOfStatus = vi.getTimerCount();
    const { unmount } = renderInParty(<TokenCountdownBadge />, { managers });
    expect(vi.getTimerCount()).toBe(timersOfStatus + 1);
    unmount();
    // Advancing by 0 ms runs timers that are already due, so nothing the unmount queued without
    // delay is counted.
    act(() => vi.advanceTimersByTime(0));
    expect(vi.getTimerCount()).toBe(timersOfStatus);
  });
});

describe('FreeTokenCountdown', () => {
  it('counts down inside its sentence and asks to claim waiting tokens', () => {
    renderInParty(<FreeTokenCountdown />, { managers: managersWith(status(true, 60, 3, 1)) });
    seconds(1);
    // The matcher collapses white space, so the line break before "You have" is compared as a
    // blank.
    expect(screen.getByText(/^Next free token/)).toHaveTextContent(
      'Next free token (up to 10) in 1:00 You have 1 unclaimed token! Tap to claim!',
    );
  });

  it('tells how tokens are earned while the timer is off', () => {
    renderInParty(<FreeTokenCountdown />, { managers: managersWith(status(false, 0, 3, 0)) });
    expect(screen.getByText('A free token is earned every 1 min 30 sec (up to 10)')).toBeInTheDocument();
  });
});

describe('TokenBalance', () => {
  const badge = () => screen.queryByTestId('unclaimed-tokens-badge');

  it('shows the balance with the unclaimed tokens at its corner', () => {
    renderInParty(<TokenBalance />, { managers: managersWith(status(false, 0, 7, 2)) });
    expect(screen.getByTestId('token-balance')).toHaveTextContent('7');
    expect(badge()).toHaveTextContent('2');
    expect(screen.getByRole('img', { name: 'Token balance 7, 2 unclaimed' })).toBeInTheDocument();
  });

  // This table is built while the tests are collected, before the fake timers are installed, and
  // the first cleanup disposes its status. That suits only a status whose timer is off.
  it.each([
    ['no unclaimed tokens', status(false, 0, 7, 0), '7'],
    ['no status yet', undefined, ''],
  ])('draws no unclaimed badge with %s', (_case, current, balance) => {
    renderInParty(<TokenBalance />, { managers: managersWith(current) });
    expect(badge()).toBeNull();
    // Compared as an exact string, because toHaveTextContent looks for a part of the text and
    // could not tell an empty balance from a filled one.
    expect(screen.getByTestId('token-balance').textContent).toBe(balance);
  });

  it('grows with its scale, the badge by a quarter at scale 2', () => {
    renderInParty(<TokenBalance scale={2} />, { managers: managersWith(status(false, 0, 7, 2)) });
    expect(screen.getByTestId('token-balance')).toHaveStyle({ fontSize: '40px' });
    // The factor at scale 2 is 1.25: 10 becomes 12.5, 15 becomes 18.75 and 8.5 becomes 10.625,
    // while the balance itself doubles from 20 to 40.
    expect(badge()).toHaveStyle({ fontSize: '12.5px', minWidth: '18.75px', borderRadius: '10.625px' });
  });

  it.each([
    [false, 'IACBal'],
    [true, 'disabled'],
  ])('with heroDisabled %s carries the shared-element tag "%s"', (heroDisabled, tag) => {
    // Without a status the label reads "Token balance not known yet", which the pattern still
    // matches.
    renderInParty(<TokenBalance heroDisabled={heroDisabled} />, { managers: managersWith(undefined) });
    expect(screen.getByRole('img', { name: /Token balance/ })).toHaveAttribute('data-hero-tag', tag);
  });

  it('redraws when the managers replace the status', () => {
    const managers = managersWith(status(false, 0, 1, 0));
    renderInParty(<TokenBalance />, { managers });
    act(() => managers.setStatus(status(false, 0, 4, 3)));
    expect(screen.getByTestId('token-balance')).toHaveTextContent('4');
    expect(badge()).toHaveTextContent('3');
  });
});

describe('TokenStatusBanner', () => {
  it.each([
    [0, "You don't have any tokens right now"],
    [5, 'You have tokens available to use'],
  ])('with a balance of %i says "%s"', (balance, verdict) => {
    renderInParty(<TokenStatusBanner />, { managers: managersWith(status(false, 0, balance, 0)) });
    expect(screen.getByText(verdict)).toBeInTheDocument();
    expect(screen.getByRole('img', { name: /Token balance/ })).toHaveAttribute('data-hero-tag', 'disabled');
  });

  it('claims the earned tokens on a tap', () => {
    const managers = managersWith(status(true, 30, 0, 1));
    renderInParty(<TokenStatusBanner />, { managers });
    // The button takes its accessible name from its content, so "Tap to claim" is found only
    // because the status has an unclaimed token.
    act(() => screen.getByRole('button', { name: /Tap to claim/ }).click());
    expect(managers.claims).toBe(1);
  });
});
