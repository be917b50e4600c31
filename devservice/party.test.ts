/*
 * Covers parties from search through joining to their live data, mostly over HTTP against a
 * running service. A guest registers, joins a party to get its data token, and reads the party's
 * data with that token; the control interface moves the party on, so that before and after can be
 * compared. The last group builds a PartyState directly from a small seed, to check the exact
 * characters of the suggestions text.
 */
import { describe, expect, it } from 'vitest';
import { PartyState, type PartySeed } from './party';
import { type Json, useDevService } from './testing';

const stand = useDevService();

function names(body: Json): string[] {
  return (body['results'] as Json[]).map((party) => String(party['party_name']));
}

describe('party search', () => {
  // The cases show that case is ignored and part of a name is enough: "alex" finds two hosts and
  // "ALEXIS" one of them. No match is an empty list with status 200, not an error.
  it.each([
    ['party', 'demo', ['Demo Party']],
    ['party', 'LOUNGE', ['Quiet Corner Lounge']],
    ['host', 'alex', ['Demo Party', 'Northern Lights Social']],
    ['host', 'ALEXIS', ['Northern Lights Social']],
    ['party', 'no such party', []],
    ['party', encodeURIComponent('AC/DC'), []],
  ])('by %s "%s"', async (kind, text, expected) => {
    const { status, body } = await stand().api('GET', `/search/${kind}/${text}`);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  // Party 102 does have a password, "disco42" in the join test below, yet the search answer leaves
  // it empty.
  it.each([
    ['a private party keeps its password', 'rooftop', '102', ''],
    ['a public party publishes its join code', 'demo', '101', 'demo'],
  ])('%s', async (_, text, id, pass) => {
    const { body } = await stand().api('GET', `/search/party/${text}`);
    expect((body['results'] as Json[])[0]).toMatchObject({ id, party_pass: pass });
  });

  // The same four parties come back from both points; only their order depends on where the guest
  // stands.
  it.each([
    ['the demo party', '51.5072', '-0.1276', ['101', '104', '102', '103']],
    ['the rooftop', '51.515', '-0.116', ['102', '101', '104', '103']],
  ])('by location, from %s: nearest first, within the radius', async (_, lat, lng, expected) => {
    const { body } = await stand().api('GET', `/search/location/${lat}/${lng}`);
    const results = body['results'] as Json[];
    expect(results.map((party) => party['id'])).toEqual(expected);
    const distances = results.map((party) => party['distance']);
    for (const distance of distances) expect(typeof distance).toBe('number');
    // Sorting a copy matters: sort works in place, and sorting the list itself would make the
    // comparison hold for any order.
    expect([...distances].sort((a, b) => Number(a) - Number(b))).toEqual(distances);
    // The list is in ascending order by now, so checking the last distance bounds all of them.
    expect(distances.at(-1)).toBeLessThan(25);
  });

  // One case is not a number, one has a latitude beyond 90 and one a longitude beyond 180.
  it.each([
    ['north', '0'],
    ['100', '0'],
    ['0', '181'],
  ])('refuses the location %s,%s', async (lat, lng) => {
    const { status, body } = await stand().api('GET', `/search/location/${lat}/${lng}`);
    expect(status).toBe(400);
    expect(body['code']).toBe('err50');
  });

  it('by id finds one party or none', async () => {
    expect(names((await stand().api('GET', '/search/id/103')).body)).toEqual(['Quiet Corner Lounge']);
    // An unknown id gives an empty list here, while joining an unknown party gives a 404.
    expect((await stand().api('GET', '/search/id/999')).body['results']).toEqual([]);
  });
});

describe('joining a party', () => {
  // A missing and a wrong password share one code; an ended party and an unknown one each have
  // their own.
  it.each([
    ['no password', 102, '', 403, 'err31'],
    ['a wrong password', 102, 'disco41', 403, 'err31'],
    ['an ended party', 104, '', 403, 'err32'],
    ['an unknown party', 999, '', 404, 'err30'],
  ])('with %s is refused with a message for the guest', async (_, partyId, password, status, code) => {
    const guest = await stand().register();
    const answer = await stand().join(guest, partyId, password);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: true, code });
    expect(String(answer.body['message'])).not.toBe('');
  });

  it('with the right password gives the party and its data token', async () => {
    const guest = await stand().register();
    const { status, body } = await stand().join(guest, 102, 'disco42');
    expect(status).toBe(200);
    const party = body['party'] as Json;
    // Even a guest who gave the right password gets party_pass back empty, because the join answer
    // is built on the search answer.
    expect(party).toMatchObject({ id: '102', party_name: 'Rooftop Sessions', party_pass: '' });
    expect(party['party_data_token']).toMatch(/^pdt_/);
  });

  it('needs a session and the session’s own device id', async () => {
    const guest = await stand().register();
    // Only the token is replaced here, and only the device id in the second call, so each refusal
    // has a single cause: 401 for the session, 403 for the device.
    const noSession = await stand().join({ ...guest, token: 'st_unknown' }, 101);
    expect(noSession).toMatchObject({ status: 401, body: { code: 'err182' } });
    const otherDevice = await stand().join({ ...guest, dUid: 'dev-someone-else' }, 101);
    expect(otherDevice).toMatchObject({ status: 403, body: { code: 'err42' } });
  });
});

describe('party data', () => {
  it('answers 204 while the caller holds the latest update number, and grows on every change', async () => {
    const guest = await stand().register();
    const token = await stand().dataToken(guest, 101);
    // Update number 0 is below any the party holds, so the full data comes back.
    const first = await stand().partyData(101, token, 0);
    const data = first.body['data'] as Json;
    // The number travels as text, so it is converted before it is compared or raised by one.
    const number = Number((data['latestActivity'] as Json[])[0]!['update_number']);
    expect(number).toBeGreaterThan(0);
    expect(data['summary']).toMatchObject({ queue: (data['queue'] as Json[]).length });

    expect((await stand().partyData(101, token, number)).status).toBe(204);
    // Asking with 0 again still gives the data: the 204 depends on the number sent, not on what
    // this guest has already read.
    expect((await stand().partyData(101, token, 0)).status).toBe(200);

    stand().service.control.advanceParty(101);
    const changed = await stand().partyData(101, token, number);
    expect(changed.status).toBe(200);
    const activity = ((changed.body['data'] as Json)['latestActivity'] as Json[])[0]!;
    // One advance moves two tracks but counts as one change, so the number grows by exactly 1.
    expect(activity['update_number']).toBe(String(number + 1));
    expect((await stand().partyData(101, token, number + 1)).status).toBe(204);
  });

  it('advancing plays the next queued track and moves the playing one to the history', async () => {
    const guest = await stand().register();
    const token = await stand().dataToken(guest, 101);
    // Read before the advance, to know which track should end up in the history and which should
    // be playing.
    const before = (await stand().partyData(101, token)).body['data'] as Json;
    const playing = (before['currentTrack'] as Json[])[0]!;
    const next = (before['queue'] as Json[])[0]!;

    stand().service.control.advanceParty(101);
    const after = (await stand().partyData(101, token)).body['data'] as Json;
    // Comparing the whole list also shows that the old track has left it.
    expect((after['currentTrack'] as Json[]).map((entry) => entry['id'])).toEqual([next['id']]);
    expect((after['queue'] as Json[]).length).toBe((before['queue'] as Json[]).length - 1);
    // Positions are written anew after each change, so the track that was second now carries "1".
    expect((after['queue'] as Json[])[0]!['queue_position']).toBe('1');
    const history = await stand().api('POST', '/party/101/data/playHistory', {
      form: { partyDataToken: token },
    });
    // The newest entry comes first in the history.
    expect(((history.body['data'] as Json)['history'] as Json[])[0]!['id']).toBe(playing['id']);
  });

  it('a copied party starts from the seed and changes apart from the original', async () => {
    // The copy is asked for over HTTP here, and through the control object at the end of the test.
    const copy = (body: Json) =>
      fetch(`${stand().url}/__control/party/101/copy`, { method: 'POST', body: JSON.stringify(body) });
    const partyId = Number(((await (await copy({ partyName: 'Copy Night' })).json()) as Json)['partyId']);
    expect(partyId).toBeGreaterThan(105);
    const guest = await stand().register();
    const [originalToken, copyToken] = [
      await stand().dataToken(guest, 101),
      await stand().dataToken(guest, partyId),
    ];
    expect(names((await stand().api('GET', '/search/party/copy night')).body)).toEqual(['Copy Night']);

    stand().service.control.advanceParty(partyId);
    const original = (await stand().partyData(101, originalToken)).body['data'] as Json;
    const copied = (await stand().partyData(partyId, copyToken)).body['data'] as Json;
    // Only the copy was advanced, so its queue is one shorter than the original's.
    expect((copied['queue'] as Json[]).length).toBe((original['queue'] as Json[]).length - 1);
    // Copies are numbered one after another, whichever party they come from.
    expect(stand().service.control.copyParty(103)).toBe(partyId + 1);
    // Wrapped in a function because the call throws at once, before expect could receive a value.
    expect(() => stand().service.control.copyParty(999)).toThrow('No seeded party 999');
  });

  it.each(['/data/common', '/data/playHistory', '/data/favourites'])(
    '%s needs the party’s data token',
    async (call) => {
      // The guess has the right prefix, but the real token ends in random hex digits.
      const answer = await stand().api('POST', `/party/101${call}`, {
        form: { partyDataToken: 'pdt_guess', partyUpdateNumber: '0' },
      });
      expect(answer).toMatchObject({ status: 403, body: { code: 'err33' } });
    },
  );

  it('sends the suggestions as a text holding the JSON document', async () => {
    const guest = await stand().register();
    const token = await stand().dataToken(guest, 101);
    const { body } = await stand().api('POST', '/party/101/data/favourites', {
      form: { partyDataToken: token },
    });
    expect(body['error']).toBe(false);
    const text = (body['data'] as Json)['favourites'];
    expect(typeof text).toBe('string');
    // The answer was already parsed once; the document inside it is a string and needs a second
    // parse.
    const document = JSON.parse(String(text)) as Json;
    expect((document['favourites'] as Json[]).length).toBe(20);
  });
});

describe('the suggestions text', () => {
  // The values hold quotes, a letter outside ASCII, a percent sign and slashes, so each kind of
  // escaping has something to act on.
  const details = {
    trackTitle: 'Say "Hi" to Zoë',
    trackArtist: 'A',
    trackAlbum: '100% B',
    externalLinks: {
      trackURI: 'spotify:track:x1',
      artistURI: 'spotify:artist:a1',
      albumURI: 'spotify:album:b1',
      albumImage: { large: 'http://h/img/1.svg', medium: '', small: '' },
    },
  };
  // The single latestActivity entry is required: the PartyState constructor throws without one and
  // takes its update number from it.
  const seed: PartySeed = {
    party: {
      id: '1',
      party_name: 'P',
      host_name: 'H',
      host_id: '1',
      location: 'L',
      status: '2',
      type: 'public',
      country_code: 'GB',
      party_pass: '',
      updated_at: '',
    },
    password: '',
    coordinates: { lat: 0, lng: 0 },
    config: { request_rules_ban_artists: '', request_rules: '', unavailable_request_types: '' },
    guests: [],
    latestActivity: [
      {
        update_number: '1',
        type: '',
        requester: '',
        related_to_user: '',
        song: '',
        friendly_text: '',
        updated_at: '',
      },
    ],
    currentTrack: [],
    queue: [],
    history: [],
    favourites: [
      { source: 'favourites', details, metadata: { duration_ms: 1000, explicit: true, popularity: 5 } },
    ],
  };

  it('escapes slashes and characters outside ASCII the way the service does, and stays valid JSON', () => {
    // The hooks can be empty because building the text calls none of them.
    const party = new PartyState(seed, { time: () => '', nextEntryId: () => 1, changed: () => {} });
    const text = party.favouritesText();
    // Each doubled backslash in this literal is one backslash in the text, so the text holds
    // http:\/\/h\/img\/1.svg.
    expect(text).toContain('http:\\/\\/h\\/img\\/1.svg');
    // The code of "ë" is eb in hex, padded to four digits as JSON requires.
    expect(text).toContain('Zo\\u00eb');
    expect(text).toContain('Say \\"Hi\\"');
    // Parsing undoes every escape, so the result equals the seed, which PartyState cloned and left
    // untouched.
    expect(JSON.parse(text)).toEqual({ favourites: seed.favourites });
  });
});
