// The texts of the token views, from the free-token status and the app configuration.
import type { AppConfig } from '../../service/records/AppConfig';
import type { IACStatus } from '../../service/records/IAC';
import { parseDecimal } from '../../core/read';

/** Seconds as m:ss; minutes are not padded nor split into hours ("60:00"); below 1 s "0:00". */
export function formatCountdownTime(seconds: number): string {
  if (!(seconds >= 1)) return '0:00';
  const whole = Math.trunc(seconds);
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The interval between free tokens, each part led by a blank: " 5 min", " 1 min 30 sec", "". */
export function intervalText(appConfig: AppConfig | undefined): string {
  const setting = appConfig?.generalValue('iac_timer_countdown_sec', '0') ?? '0';
  const interval = parseDecimal(setting) ?? 0;
  const minutes = Math.trunc(interval / 60);
  const seconds = interval % 60;
  let text = '';
  if (minutes >= 1) text += ` ${minutes} min`;
  if (seconds >= 1) text += ` ${seconds} sec`;
  return text;
}

/** The upper limit of free tokens, shown exactly as configured. */
function freeTokenLimit(appConfig: AppConfig | undefined): string {
  return appConfig?.generalValue('iac_timer_active_when_less_than', '0') ?? '0';
}

/** The sentence about the next free token, and a second line about unclaimed tokens when there are any. */
export function freeTokenStatusText(
  status: IACStatus | undefined,
  appConfig: AppConfig | undefined,
  secondsLeft: number,
): string {
  const limit = freeTokenLimit(appConfig);
  let text = status?.timerActive
    ? `Next free token (up to ${limit}) in ${formatCountdownTime(secondsLeft)}`
    : `A free token is earned every${intervalText(appConfig)} (up to ${limit})`;
  const unclaimed = status?.unclaimedTotalIac ?? 0;
  if (unclaimed >= 1) {
    text += `\nYou have ${unclaimed} unclaimed token${unclaimed >= 2 ? 's' : ''}! Tap to claim!`;
  }
  return text;
}

/** The banner's verdict; no status yet counts as no tokens. */
export function tokenVerdict(status: IACStatus | undefined): string {
  return (status?.iacBalance ?? 0) < 1
    ? "You don't have any tokens right now"
    : 'You have tokens available to use';
}
