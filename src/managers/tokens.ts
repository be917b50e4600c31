// Rules and texts of the free tokens, song requests, rewarded ads and the rating prompt.
import type { AnalyticsParams } from '../platform/analytics';
import type { RewardedAdEvent } from '../platform/ads';
import { APIError } from '../service/APIError';
import type { AppConfig, IACUse } from '../service/records/AppConfig';
import type { IACStatus } from '../service/records/IAC';
import type { PartyData } from '../service/records/Party';
import type { Track } from '../service/records/Track';
import { parseDecimal } from '../core/read';

export const CLAIM_TYPE = 'timer';
/** With fewer tokens than this in all, the service's free-token timer should be running. */
export const TIMER_EXPECTED_BELOW = 17;
/** How long after a countdown has completed the status is fetched again. */
export const REFETCH_DELAY_MS = 2000;

const CURRENCY = 'tokens';
const RATING_KEY = 'rating_prompt_after_x_guest_requests';
const RATING_DEFAULT = '25';
const ADMOB_KEY = 'func_flag_admob';

export function claimMessage(claimed: number): string {
  return `Claimed ${claimed} token${claimed >= 2 ? 's' : ''}!`;
}

/** Accepted requests after which the rating prompt is tried; 25 when the setting is no whole number. */
export function ratingThreshold(appConfig: AppConfig | undefined): number {
  const setting = appConfig?.generalValue(RATING_KEY, RATING_DEFAULT) ?? RATING_DEFAULT;
  return parseDecimal(setting) ?? Number(RATING_DEFAULT);
}

/** Rewarded ads are on unless the setting is "0" (also its default). */
export function adsEnabled(appConfig: AppConfig | undefined): boolean {
  return (appConfig?.generalValue(ADMOB_KEY, '0') ?? '0') !== '0';
}

export interface AnalyticsEvent {
  name: string;
  params: AnalyticsParams;
}

/**
 * The analytics events of a request's answer: a refusal counts under its code (a lack of tokens
 * also counts the tokens missing), an accepted request counts as spent; any other answer, nothing.
 */
export function requestEvents(
  use: IACUse,
  answer: boolean | APIError | undefined,
  status: IACStatus | undefined,
): AnalyticsEvent[] {
  const type = use.type ?? '';
  const category = use.category ?? '';
  const value = use.iacRequired;
  if (answer instanceof APIError) {
    const code = answer.code ?? '';
    const events: AnalyticsEvent[] = [
      {
        name: `err_gr_${type}_${code}`,
        params: { item_category: category, item_name: type, value, outcome: `Failed - ${code}` },
      },
    ];
    if (code === 'err74') {
      // Before the first status arrives the balance is unknown: the whole cost is missing.
      const missing = value - (status?.iacBalance ?? 0);
      events.push({
        name: 'iac_insufficient',
        params: { item_category: category, item_name: type, value: missing },
      });
    }
    return events;
  }
  if (answer !== true) return [];
  return [
    { name: 'spend_virtual_currency', params: { item_name: type, virtual_currency_name: CURRENCY, value } },
    {
      name: `guest_request_${type}`,
      params: { item_category: category, item_name: type, value, outcome: 'Success' },
    },
  ];
}

export function claimEvent(claimed: number): AnalyticsEvent {
  return { name: 'earn_virtual_currency', params: { virtual_currency_name: CURRENCY, value: claimed } };
}

export function adEventMessage(event: RewardedAdEvent): string {
  return `RewardedVideoAd event triggered [${event}]`;
}

export type RequestAnswer = boolean | APIError | undefined;

/** No answer, a time-out or an unreadable one: the service may or may not have acted. */
export function isUnclearRequestAnswer(answer: RequestAnswer): boolean {
  return answer !== true && !(answer instanceof APIError && answer.code !== 'err900');
}

export const REQUEST_NOT_TAKEN_TEXT =
  'There was an issue communicating with the Dravolin servers. Your request did not go through: please try again.';

/** The client's code for a failure that no answer explains. */
export const UNKNOWN_FAILURE_CODE = 'err000';

/** What the service holds now shows that it did not take a request whose answer was unclear. */
export class RequestNotTaken extends APIError {
  constructor(code: string | undefined) {
    super(code, REQUEST_NOT_TAKEN_TEXT);
  }
}

/** Where a request's effect would show, read just before it was sent. */
export interface SentRequest {
  readonly use: IACUse;
  readonly guestId: string;
  readonly partyId: number;
  readonly balance: number | undefined;
  readonly entry: QueueEntry | undefined;
}

interface QueueEntry {
  readonly upVoteCount: number;
  readonly vetoCount: number;
}

function queueEntry(data: PartyData | undefined, track: Track): QueueEntry | undefined {
  const uri = track.details.externalLinks.trackURI;
  if (!data || !uri) return undefined;
  const found = [...data.currentTrack, ...data.queue].find(
    (entry) => entry.details.externalLinks.trackURI === uri,
  );
  if (!found) return undefined;
  return { upVoteCount: found.voting?.upVoteCount ?? 0, vetoCount: found.voting?.vetoCount ?? 0 };
}

export function sentRequest(
  use: IACUse,
  track: Track,
  guestId: string,
  partyId: number,
  status: IACStatus | undefined,
  data: PartyData | undefined,
): SentRequest {
  return { use, guestId, partyId, balance: status?.iacBalance, entry: queueEntry(data, track) };
}

/** The balance re-read: true when it dropped by the cost, false when not, undefined when it cannot tell. */
export function balanceShowsRequest(sent: SentRequest, status: IACStatus | undefined): boolean | undefined {
  if (!status || sent.balance === undefined || sent.use.iacRequired <= 0) return undefined;
  return sent.balance - status.iacBalance >= sent.use.iacRequired;
}

/** The party data re-read: true when the track shows this request, false when not, undefined when unread. */
export function queueShowsRequest(
  sent: SentRequest,
  track: Track,
  data: PartyData | undefined,
): boolean | undefined {
  if (!data) return undefined;
  const now = queueEntry(data, track);
  const before = sent.entry;
  switch (sent.use.category) {
    case 'song':
      return before === undefined && now !== undefined;
    case 'upvote':
      return before !== undefined && now !== undefined && now.upVoteCount > before.upVoteCount;
    case 'veto':
      return before !== undefined && now !== undefined && now.vetoCount > before.vetoCount;
    default:
      return false;
  }
}
