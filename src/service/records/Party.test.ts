/*
 * Checks how party and party-data JSON turns into records, which inputs fail with a ReadError, and
 * how the config texts become request rules. A case usually takes a valid sample, alters one value
 * by its dotted path with `changed`, and hands the result to a static reader. In these paths a
 * number picks a list entry, and undefined stands for an absent value. The sliced read is held
 * against the plain one, since both drive the same generator. Cases that look at log lines start
 * the capture before the call that logs.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../test/service';
import { Party, PartyData, RequestRules } from './Party';
import { ReadError } from '../../core/read';
import { changed, joinedPartyJson, type Json, nearbyPartyJson, partyDataJson, partyJson } from './samples.fixtures';

describe('Party readers', () => {
  it('read a search result without distance or data token', () => {
    // The sample carries a distance of 3.5, yet the result has none, because a search read never
    // asks for that key. `toEqual` treats an undefined field like a missing one.
    expect(Party.fromJson(nearbyPartyJson(12, 3.5))).toEqual({
      id: 12,
      partyName: 'Friday Night',
      hostName: 'Dana',
      location: 'Leeds',
      countryCode: 'GB',
      distance: undefined,
      partyDataToken: undefined,
      status: 1,
      partyPass: '',
    });
  });

  it('read the distance of a nearby result and the token of a joined party', () => {
    // The reader chosen, not the JSON, decides which optional field is kept: the same joined party
    // loses its token when read as a search result.
    expect(Party.fromNearbyJson(nearbyPartyJson(12, 3.5)).distance).toBe(3.5);
    expect(Party.fromJoinJson(joinedPartyJson()).partyDataToken).toBe('pdt_0123456789');
    expect(Party.fromJson(joinedPartyJson()).partyDataToken).toBeUndefined();
  });

  // Host id and update time are read and then dropped, so a bad value there still fails the whole
  // party. The static readers can be passed around unbound because they call `readParty` and never
  // use `this`.
  it.each<[string, (json: Json) => Party, string, Json | undefined]>([
    ['an id that is a number', Party.fromJson, 'id', 12],
    ['no host id (not kept)', Party.fromJson, 'host_id', undefined],
    ['a status that is no number', Party.fromJoinJson, 'status', 'open'],
    ['a party name that is a number', Party.fromJson, 'party_name', 7],
    ['a distance that is a text', Party.fromNearbyJson, 'distance', '1.2'],
    ['a data token that is a number', Party.fromJoinJson, 'party_data_token', 5],
    ['an update time that is a number', Party.fromJson, 'updated_at', 0],
  ])('fail for %s', (_name, read, path, value) => {
    expect(() => read(changed(nearbyPartyJson(), path, value))).toThrow(ReadError);
  });

  it('ignore a distance of another type outside nearby results', () => {
    // A distance is type-checked only in a nearby read, so the text "far" goes unnoticed here.
    expect(Party.fromJson(changed(partyJson(), 'distance', 'far')).id).toBe(12);
  });

  it('copy a party with a new data token or password, leaving the original as it was', () => {
    const party = Party.fromJson(partyJson());
    const withToken = party.withPartyDataToken('pdt_x');
    // Copying from `withToken` rather than `party` shows that one change keeps the other.
    const withPass = withToken.withPartyPass('secret');
    expect(party.partyDataToken).toBeUndefined();
    expect(withToken.partyDataToken).toBe('pdt_x');
    expect(withPass).toMatchObject({ id: 12, partyDataToken: 'pdt_x', partyPass: 'secret' });
    // `copy` tests whether the key is present, not whether its value is defined, so passing
    // undefined clears the password instead of keeping "secret".
    expect(withPass.withPartyPass(undefined).partyPass).toBeUndefined();
  });
});

describe('PartyData.fromJson', () => {
  it('reads the playing track, the queue, the latest activity and the rules', () => {
    const data = PartyData.fromJson(partyDataJson(3));
    expect(data.status).toBe(1);
    expect(data.currentTrack.map((track) => track.id)).toEqual([0]);
    expect(data.queue.map((track) => track.id)).toEqual([1, 2, 3]);
    // Only the first activity is read, and its number arrives as text: 42 as a JSON number is
    // rejected further down.
    expect(data.latestActivity?.updateNumber).toBe(42);
    expect(data.requestRules).toEqual({
      noExplicit: true,
      suggestionsOnly: true,
      unavailableRequestTypes: [1, 3],
      bannedArtists: ['Artist X', 'Artist Y'],
    });
  });

  it('allows everything without a config, and says so', () => {
    const lines = captureLog();
    const data = PartyData.fromJson(changed(partyDataJson(), 'config', undefined));
    // An absent config goes through `fromConfig` with three empty texts, which builds a new
    // object. It equals `RequestRules.none` but is not the same instance, hence `toEqual`.
    expect(data.requestRules).toEqual(RequestRules.none);
    expect(lines).toContain('Party config data is null!');
  });

  // An empty activity list gives undefined because entry 0 is then never read, and a null config
  // takes the same path as an absent one.
  it.each<[string, string, Json | undefined, (data: PartyData) => unknown, unknown]>([
    ['an empty activity list', 'latestActivity', [], (d) => d.latestActivity, undefined],
    ['a null config', 'config', null, (d) => d.requestRules.bannedArtists, []],
    [
      'an activity with texts absent',
      'latestActivity.0.song',
      undefined,
      (d) => d.latestActivity?.updateNumber,
      42,
    ],
    ['an empty queue', 'queue', [], (d) => d.queue, []],
    ['a summary without counts', 'summary', {}, (d) => d.queue.length, 3],
  ])('accepts %s', (_name, path, value, pick, expected) => {
    expect(pick(PartyData.fromJson(changed(partyDataJson(), path, value)))).toEqual(expected);
  });

  // The lists and the summary must be present even though they may be empty. Summary counts are
  // not kept, but a text or a fraction among them still fails the read.
  it.each<[string, string, Json | undefined]>([
    ['a first activity without update number', 'latestActivity.0.update_number', undefined],
    ['an update number that is a JSON number', 'latestActivity.0.update_number', 42],
    ['an activity list that is an object', 'latestActivity', {}],
    ['no activity list', 'latestActivity', undefined],
    ['no summary', 'summary', undefined],
    ['a summary count that is a text', 'summary.queue', '3'],
    ['a summary count with a fraction', 'summary.guestsInParty', 2.5],
    ['a queue entry without voting', 'queue.1.voting', undefined],
    ['a queue entry whose vote count is a number', 'queue.2.voting.upVoteCount', 2],
    ['a current track that is no list', 'currentTrack', {}],
    ['a config without its rules text', 'config.request_rules', undefined],
    ['banned artists that are a list', 'config.request_rules_ban_artists', ['A']],
    ['a trailing comma in unavailable request types', 'config.unavailable_request_types', '1, 3,'],
    ['a party status that is a number', 'status', 1],
  ])('fails the whole party data for %s', (_name, path, value) => {
    expect(() => PartyData.fromJson(changed(partyDataJson(), path, value))).toThrow(ReadError);
  });
});

describe('PartyData.fromJsonInSlices', () => {
  it('reads a long queue as fromJson does, pausing whenever a slice has used up its time', async () => {
    // With this clock the slices can be counted: 2,000 tracks at 50 a step give 40 looks, and
    // every eighth look finds 8 ms gone, so the read pauses five times.
    let now = 0;
    // every look at the clock finds a millisecond gone
    vi.spyOn(performance, 'now').mockImplementation(() => now++);
    const pause = vi.fn(() => Promise.resolve());
    const json = partyDataJson(2_000);
    // The path has to be given here because the pause is the third parameter.
    const sliced = await PartyData.fromJsonInSlices(json, '$', pause);
    expect(sliced).toEqual(PartyData.fromJson(json));
    expect(sliced.queue).toHaveLength(2_000);
    // A loose bound leaves room to tune the slice length and the step size.
    expect(pause.mock.calls.length).toBeGreaterThan(1);
  });

  it('fails with the same error as fromJson for a bad entry far down the queue', async () => {
    const json = changed(partyDataJson(500), 'queue.450.voting', undefined);
    // Keeps what the plain read throws so that it can be compared below. If nothing were thrown
    // this would be undefined, which the instance check catches.
    const error = (() => {
      try {
        PartyData.fromJson(json);
      } catch (thrown) {
        return thrown;
      }
    })();
    expect(error).toBeInstanceOf(ReadError);
    // Entry 450 comes after nine yields, so the error has to leave the generator in a later step
    // and reject the promise. No pause is passed, so the default one serves if a slice runs out.
    await expect(PartyData.fromJsonInSlices(json)).rejects.toEqual(error);
  });
});

describe('RequestRules.fromConfig', () => {
  // The split removes white space around commas only, so " A , B " keeps its outer spaces. Empty
  // pieces are dropped: "A,,B" splits into "A", "" and "B" and leaves two names.
  it.each<[string, string[]]>([
    ['A , B,', ['A', 'B']],
    [' , ', []],
    [' A , B ', [' A', 'B ']],
    ['A,,B', ['A', 'B']],
    ['AC/DC', ['AC/DC']],
    ['', []],
  ])('banned artists %j give %j', (text, names) => {
    expect(RequestRules.fromConfig(text, '', '').bannedArtists).toEqual(names);
  });

  it.each<[string, number[]]>([
    ['1, 3', [1, 3]],
    [' 2 ', [2]],
    ['', []],
  ])('unavailable types %j give %j', (text, types) => {
    expect(RequestRules.fromConfig('', '', text).unavailableRequestTypes).toEqual(types);
  });

  // Unlike artists, an empty piece is an error here: "1, 3," splits into "1", "3" and "", and the
  // last is no number. Only a wholly empty text skips the split and gives no types.
  it.each(['1, 3,', '1;3', 'one', ','])('fails for unavailable types %j', (text) => {
    expect(() => RequestRules.fromConfig('', '', text)).toThrow(ReadError);
  });

  // Each rule is found by a case-sensitive substring search, so surrounding words do no harm but
  // capitals do.
  it.each`
    rules                           | noExplicit | suggestionsOnly
    ${'noExplicit,suggestionsOnly'} | ${true}    | ${true}
    ${'only noExplicit here'}       | ${true}    | ${false}
    ${'suggestionsOnly'}            | ${false}   | ${true}
    ${'NOEXPLICIT,SUGGESTIONSONLY'} | ${false}   | ${false}
    ${''}                           | ${false}   | ${false}
  `('rules $rules set noExplicit $noExplicit and suggestionsOnly $suggestionsOnly', (row) => {
    expect(RequestRules.fromConfig('', row.rules, '')).toMatchObject({
      noExplicit: row.noExplicit,
      suggestionsOnly: row.suggestionsOnly,
    });
  });

  it('logs each piece and the kept names', () => {
    const lines = captureLog();
    RequestRules.fromConfig('A , B,', '', '4');
    // Pieces are logged before the empty ones are filtered out, so three artist lines precede a
    // count of two. Empty rules text adds no line.
    expect(lines).toEqual([
      'Banned artist [A]',
      'Banned artist [B]',
      'Banned artist []',
      'There are [2] banned artists [A, B]',
      'Unavailable request type [4]',
    ]);
  });
});
