/*
 * Pins down what a song row derives from its track: the subtitle, the vote value, whether a guest
 * may request it, and the badge. The cases run as tables over two sample shapes: a queued track
 * carries request and voting data, while a found track has neither, so the fallbacks for absent
 * data are exercised as well. Party rules are built from config texts, which takes the splitting
 * of the banned-artist list through the same checks.
 */
import { describe, expect, it } from 'vitest';
import { RequestRules } from '../../service/records/Party';
import { foundTrack as found, queuedTrack as queued } from './sampleTracks.fixtures';
import { PartyViews } from '../../service/records/types';
import { captureLog } from '../../test/service';
import { isRequestable, trackBadge, trackSubtitle, voteBalanceLabel, voteValue } from './trackRules';

/**
 * Takes the two config texts that the cases vary. Banned names come as one comma-separated text:
 * "Nobody, ARTIST X" must yield the second name without its leading space, or the upper-case row
 * further down would not match.
 */
const rules = (bannedArtists: string, requestRules: string) =>
  RequestRules.fromConfig(bannedArtists, requestRules, '');

describe('trackSubtitle', () => {
  // The requester is tried first, then the duration: 187000 ms is 187 s, shown as 3:07. A zero
  // duration has an empty text, so the brackets are left out too.
  it.each([
    ['the requester', {}, '[Ann]'],
    [
      'the duration without a requester',
      { 'request.requestedBy': '', 'metadata.duration_ms': '187000' },
      '[3:07]',
    ],
    ['nothing with neither', { 'request.requestedBy': '', 'metadata.duration_ms': '0' }, ''],
  ])('shows %s', (_case, changes, subtitle) => {
    expect(trackSubtitle(queued(changes))).toBe(subtitle);
  });

  it.each([
    [187000, '[3:07]'],
    [0, ''],
  ])('shows the duration of a track without request info (%i ms): "%s"', (durationMs, subtitle) => {
    expect(trackSubtitle(found({ 'metadata.duration_ms': durationMs }))).toBe(subtitle);
  });
});

describe('voteValue', () => {
  // The columns are up votes, vetoes, bar value and label. One up vote gives (1 + 3) / 6.25 * 100
  // = 64, and two against one veto give the same, since just the difference counts. Balances of +4
  // and -4 give 112 and -16, because the value is not clamped here.
  it.each([
    ['0', '0', 48, 'Vote balance 0'],
    ['1', '0', 64, 'Vote balance +1'],
    ['2', '1', 64, 'Vote balance +1'],
    ['3', '0', 96, 'Vote balance +3'],
    ['0', '1', 32, 'Vote balance -1'],
    ['0', '3', 0, 'Vote balance -3'],
    ['4', '0', 112, 'Vote balance +4'],
    ['0', '4', -16, 'Vote balance -4'],
  ])('%s up and %s vetoes give %i', (up, veto, value, label) => {
    const track = queued({ 'voting.upVoteCount': up, 'voting.vetoCount': veto });
    expect(voteValue(track)).toBe(value);
    expect(voteBalanceLabel(track)).toBe(label);
  });

  it('counts a track without voting data as even', () => {
    // Makes sure the sample really lacks voting data; otherwise the 48 below could come from equal
    // counts.
    expect(found().voting).toBeUndefined();
    expect(voteValue(found())).toBe(48);
  });
});

describe('isRequestable', () => {
  // The sample found track is explicit, so the first two rows differ just in the party's rule. An
  // absent flag does not count as explicit, an absent artist is compared as an empty text that
  // contains no banned name, and undefined rules let the track pass.
  it.each([
    ['explicit at a no-explicit party', found(), rules('', 'noExplicit'), false],
    ['explicit at a party that allows it', found(), rules('', ''), true],
    ['clean at a no-explicit party', found({ 'metadata.explicit': false }), rules('', 'noExplicit'), true],
    ['explicit flag absent at a no-explicit party', queued(), rules('', 'noExplicit'), true],
    [
      'a banned name inside the artist, in another case',
      found({ 'details.trackArtist': 'The ARTIST X Band' }),
      rules('artist x', ''),
      false,
    ],
    [
      'a banned name in upper case',
      found({ 'details.trackArtist': 'artist x' }),
      rules('Nobody, ARTIST X', ''),
      false,
    ],
    [
      'an artist containing no banned name',
      found({ 'details.trackArtist': 'Artist Z' }),
      rules('Artist X, Artist Y', ''),
      true,
    ],
    ['a party that limits requests to its suggestions', found(), rules('', 'suggestionsOnly'), true],
    ['no party data (no rules)', found(), undefined, true],
    [
      'an absent artist at a party with banned artists',
      found({ 'details.trackArtist': undefined }),
      rules('Artist X', ''),
      true,
    ],
  ])('%s: %s', (_case, track, partyRules, requestable) => {
    expect(isRequestable(track, partyRules)).toBe(requestable);
  });

  it('logs when the rules stop a track', () => {
    const lines = captureLog();
    isRequestable(found(), rules('', 'noExplicit'));
    expect(lines).toContain('This track cannot be requested');
  });
});

describe('trackBadge', () => {
  const queueViews = [PartyViews.currentTrack, PartyViews.upcomingQueue, PartyViews.partyHistory];
  const requestViews = [PartyViews.songSearch, PartyViews.songSuggestions];
  // Sets both rules at once: in the queue views neither may show, and in the request views the
  // banned artist has to win.
  const strict = rules('Artist 1', 'noExplicit');

  // Crosses the queue views with the request types. Empty, absent, "song" and "legacy" types give
  // no badge; the others are upper-cased with underscores turned into spaces, so "super_request"
  // reads SUPER REQUEST.
  it.each(
    queueViews.flatMap((view) => [
      [view, 'super_request', 'SUPER REQUEST'],
      [view, 'priority_vip_request', 'PRIORITY VIP REQUEST'],
      [view, 'boost', 'BOOST'],
      [view, 'song', undefined],
      [view, 'legacy', undefined],
      [view, '', undefined],
      [view, undefined, undefined],
    ]),
  )('%s: request type %s shows %s', (view, type, text) => {
    const track =
      type === undefined ? queued({ 'request.type': undefined }) : queued({ 'request.type': type });
    const badge = trackBadge(track, view, strict);
    expect(badge?.text).toBe(text);
    // Plain types have no badge whose colour could be checked; the text comparison above has
    // already settled whether one was due.
    if (badge) expect(badge.background).toBe('#FF9800');
  });

  it.each(queueViews)('%s: a track without request info has no badge', (view) => {
    expect(found().request).toBeUndefined();
    // Popularity 99 would earn POPULAR in a request view, so undefined here shows that the queue
    // views go by the request type.
    expect(trackBadge(found({ 'metadata.popularity': 99 }), view, strict)).toBeUndefined();
  });

  // The badge code assigns its text in rising rank, and the last match wins: popularity 90,
  // explicit and banned together end as BANNED ARTIST. The popularity limit is inclusive at 65.
  // "ARTIST 10" falls under the ban on "artist 1" because part of a name is enough.
  it.each(
    requestViews.flatMap((view) => [
      [
        view,
        'popularity 64',
        { 'metadata.explicit': false, 'metadata.popularity': 64 },
        undefined,
        undefined,
      ],
      [
        view,
        'popularity 65',
        { 'metadata.explicit': false, 'metadata.popularity': 65 },
        undefined,
        'POPULAR',
      ],
      [
        view,
        'no popularity',
        { 'metadata.explicit': false, 'metadata.popularity': undefined },
        undefined,
        undefined,
      ],
      [
        view,
        'popular and explicit, explicit allowed',
        { 'metadata.popularity': 90 },
        rules('', ''),
        'POPULAR',
      ],
      [
        view,
        'popular and explicit at a no-explicit party',
        { 'metadata.popularity': 90 },
        rules('', 'noExplicit'),
        'EXPLICIT',
      ],
      [view, 'explicit at a no-explicit party', {}, rules('', 'noExplicit'), 'EXPLICIT'],
      [view, 'explicit by a banned artist', { 'metadata.popularity': 90 }, strict, 'BANNED ARTIST'],
      [
        view,
        'by a banned artist, in another case',
        { 'details.trackArtist': 'ARTIST 10' },
        rules('artist 1', ''),
        'BANNED ARTIST',
      ],
    ]),
  )('%s: %s', (view, _case, changes, partyRules, text) => {
    const badge = trackBadge(found(changes), view, partyRules);
    expect(badge?.text).toBe(text);
    if (badge) expect(badge).toMatchObject({ background: 'rgba(153, 153, 153, 0.933)', color: '#000000' });
  });

  it('gives no badge on the make-request screen, whatever the track', () => {
    // Both tracks would have a badge elsewhere: SUPER REQUEST in a queue view, BANNED ARTIST in a
    // request view.
    expect(
      trackBadge(queued({ 'request.type': 'super_request' }), PartyViews.makeRequest, strict),
    ).toBeUndefined();
    expect(trackBadge(found({ 'metadata.popularity': 99 }), PartyViews.makeRequest, strict)).toBeUndefined();
  });
});
