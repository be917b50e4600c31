// What a song row derives from its track and the party's request rules: the subtitle, the vote
// value for the vote bar, whether the guest may request the track, and its badge.
import { log } from '../../platform/log';
import type { RequestRules } from '../../service/records/Party';
import type { Track } from '../../service/records/Track';
import { PartyViews } from '../../service/records/types';

/** The third text line: "[requested by]", else "[m:ss]", else "". */
export function trackSubtitle(track: Track): string {
  const requestedBy = track.request?.requestedBy ?? '';
  if (requestedBy !== '') return `[${requestedBy}]`;
  const duration = track.durationText;
  return duration === '' ? '' : `[${duration}]`;
}

/** Up votes less vetoes; no voting data counts as none. */
export function voteBalance(track: Track): number {
  return (track.voting?.upVoteCount ?? 0) - (track.voting?.vetoCount ?? 0);
}

/**
 * The vote bar's value: a balance of -3 to +3 spread over 0 to 96 (0 gives 48). Balances beyond
 * that fall outside 0..100, which the bar shows as empty or full.
 */
export function voteValue(track: Track): number {
  return Math.trunc(((voteBalance(track) + 3) / 6.25) * 100);
}

/** The spoken form of the balance, for the vote bar's label. */
export function voteBalanceLabel(track: Track): string {
  const balance = voteBalance(track);
  return `Vote balance ${balance > 0 ? '+' : ''}${balance}`;
}

function explicitAtNoExplicitParty(track: Track, rules: RequestRules | undefined): boolean {
  return rules?.noExplicit === true && track.metadata.explicit === true;
}

/** Whether any banned name is part of the track's artist, both sides in lower case. */
function byBannedArtist(track: Track, rules: RequestRules | undefined): boolean {
  const artist = (track.details.trackArtist ?? '').toLowerCase();
  return (rules?.bannedArtists ?? []).some((name) => artist.includes(name.toLowerCase()));
}

/** Whether the party's rules let the guest request the track; without rules everything passes. */
export function isRequestable(track: Track, rules: RequestRules | undefined): boolean {
  const requestable = !explicitAtNoExplicitParty(track, rules) && !byBannedArtist(track, rules);
  if (!requestable) log('This track cannot be requested');
  return requestable;
}

export const POPULAR_FROM = 65;

export interface BadgeLook {
  text: string;
  background: string;
  color: string;
}

/** Queue badges: the app's orange. Black text keeps the 11 px label readable on it. */
const QUEUE_BADGE = { background: '#FF9800', color: '#000000' };
/** Request-view badges: translucent grey (alpha 0xEE) with black text. */
const RULE_BADGE = { background: 'rgba(153, 153, 153, 0.933)', color: '#000000' };

const PLAIN_REQUEST_TYPES: ReadonlySet<string> = new Set(['', 'song', 'legacy']);

/**
 * The badge over a track's album art, or undefined for none. In the queue views it names the
 * request type; in the request views a banned artist outranks an explicit track, which outranks
 * a popular one.
 */
export function trackBadge(
  track: Track,
  view: PartyViews,
  rules: RequestRules | undefined,
): BadgeLook | undefined {
  switch (view) {
    case PartyViews.currentTrack:
    case PartyViews.upcomingQueue:
    case PartyViews.partyHistory: {
      const type = track.request?.type ?? '';
      if (PLAIN_REQUEST_TYPES.has(type)) return undefined;
      return { text: type.toUpperCase().replaceAll('_', ' '), ...QUEUE_BADGE };
    }
    case PartyViews.songSearch:
    case PartyViews.songSuggestions: {
      let text: string | undefined;
      if ((track.metadata.popularity ?? 0) >= POPULAR_FROM) text = 'POPULAR';
      if (explicitAtNoExplicitParty(track, rules)) text = 'EXPLICIT';
      if (byBannedArtist(track, rules)) text = 'BANNED ARTIST';
      return text === undefined ? undefined : { text, ...RULE_BADGE };
    }
    case PartyViews.makeRequest:
      return undefined;
  }
}
