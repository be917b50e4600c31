/*
 * Feeds answer bodies to the read functions and checks which of three things comes back: a result,
 * a marker value such as `NO_SUCH_PARTY`, or a thrown `ReadError`. Bodies come from the sample
 * builders or are written inline, and `ok` wraps them into the status and data pair the readers
 * take. The title cases go to `decodeSuggestions` directly, because they need control over the raw
 * escaped text. Much of the table data sits on the border between an answer that legitimately says
 * "nothing" and one whose shape is wrong.
 */
import { describe, expect, it } from 'vitest';
import { APIError } from '../APIError';
import { captureLog } from '../../test/service';
import {
  type Answer,
  decodeSuggestions,
  NOT_MODIFIED,
  NO_SUCH_PARTY,
  readFirstParty,
  readPartyDataInSlices,
  readRequestOutcome,
  readSuggestions,
  readValidation,
  readVersions,
} from './answers';
import { IAPValidationResult } from './IAC';
import type { PartyData } from './Party';
import { ReadError } from '../../core/read';
import {
  changed,
  type Json,
  partyDataJson,
  partyJson,
  suggestionJson,
  suggestionsAnswer,
  versionJson,
} from './samples.fixtures';

/**
 * Among the readers used here only `readPartyDataInSlices` looks at the status, so the other cases
 * can leave it at 200.
 */
const ok = (data: unknown, status = 200): Answer => ({ status, data });

/** The service's text for one suggested track with the given raw title text (as it appears inside the JSON). */
function favouritesText(rawTitle: string): string {
  // The title is swapped in after `JSON.stringify`, which would otherwise double its backslashes.
  // The search text must match the sample's compact output exactly; if the sample title changes,
  // nothing is replaced and the title stays "Song 1".
  const entry = JSON.stringify(suggestionJson(1)).replace(
    '"trackTitle":"Song 1"',
    `"trackTitle":"${rawTitle}"`,
  );
  return `{"favourites":[${entry}]}`;
}

describe('suggestions text', () => {
  // Unescaping runs before `JSON.parse`, so the parser sees no escapes at all: `Line\nBreak` loses
  // the backslash and keeps the letter n, and both backslashes of `A\\B` go, where plain JSON
  // would have kept one.
  it.each<[string, string, string]>([
    ['an escaped double quote becomes an apostrophe', String.raw`Say \"hi\"`, "Say 'hi'"],
    ['a percent sign followed by a space stays as sent', '100% Pure', '100% Pure'],
    ['a percent sign followed by hex digits stays as sent', 'Caf%C3%A9', 'Caf%C3%A9'],
    ['a percent sign at the end stays as sent', 'Half 50%', 'Half 50%'],
    ['an escaped line break loses its backslash', String.raw`Line\nBreak`, 'LinenBreak'],
    ['an escaped slash loses its backslash', String.raw`AC\/DC`, 'AC/DC'],
    ['an escaped backslash disappears', String.raw`A\\B`, 'AB'],
  ])('%s', (_name, rawTitle, title) => {
    const [track] = decodeSuggestions(favouritesText(rawTitle));
    expect(track?.details.trackTitle).toBe(title);
  });

  it('reads every entry in order and logs the counts', () => {
    // Capturing has to start before the read, since both lines are logged while the list is being
    // decoded.
    const lines = captureLog();
    const tracks = readSuggestions(ok(suggestionsAnswer()));
    expect(tracks?.map((track) => track.details.trackTitle)).toEqual(['Song 1', 'Song 2']);
    expect(lines).toEqual(['----Decoded----: 2 raw tracks.', 'Parsed [2] tracks in suggestions playlist']);
  });

  it.each<[string, Json]>([
    ['"error" true', true],
    ['"error" absent', null],
    ['"error" as the text "false"', 'false'],
  ])('gives undefined for %s', (_name, error) => {
    // The check is a strict comparison with the boolean false, so even the text "false" drops the
    // list before it is decoded.
    expect(readSuggestions(ok(changed(suggestionsAnswer(), 'error', error)))).toBeUndefined();
  });

  // Each body has "error" false and so gets past the first check; the failure comes from a later
  // step, such as parsing the inner text, finding its list or reading an entry.
  it.each<[string, Json]>([
    ['text that is not JSON after unescaping', { error: false, data: { favourites: '{"favourites": [' } }],
    ['a document without a list', { error: false, data: { favourites: '{"favourites": {}}' } }],
    ['a list instead of a text', { error: false, data: { favourites: [] } }],
    ['no data', { error: false }],
    ['an entry that does not read', suggestionsAnswer({ favourites: [{ source: 's' }] })],
  ])('fails for %s', (_name, body) => {
    expect(() => readSuggestions(ok(body))).toThrow(ReadError);
  });
});

describe('versions', () => {
  // The rows that expect 0 still carry a filled list, which proves that "error" decides the
  // outcome. The number 0 is falsy but is not false, so it gives an empty list too.
  it.each<[string, Json, number]>([
    ['"error" false', { error: false, results: [versionJson(), versionJson()] }, 2],
    ['"error" true', { error: true, results: [versionJson()] }, 0],
    ['"error" absent', { results: [versionJson()] }, 0],
    ['"error" as 0', { error: 0, results: [versionJson()] }, 0],
  ])('with %s give %i entries', (_name, body, count) => {
    expect(readVersions(ok(body))).toHaveLength(count);
  });

  it('fail without results when "error" is false', () => {
    expect(() => readVersions(ok({ error: false }))).toThrow(ReadError);
  });
});

describe('search by id', () => {
  // Only the first element counts: with `[null, partyJson()]` the valid party in second place is
  // not looked at.
  it.each<[string, Json]>([
    ['empty results', { results: [] }],
    ['a null first result', { results: [null, partyJson()] }],
  ])('says there is no such party for %s', (_name, body) => {
    expect(readFirstParty(ok(body))).toBe(NO_SUCH_PARTY);
  });

  it('gives the first result', () => {
    // The sample sends the id as the text "5", and the party holds the number 5.
    expect(readFirstParty(ok({ results: [partyJson(5), partyJson(6)] }))).toMatchObject({ id: 5 });
  });

  it.each<[string, Json]>([
    ['results that are not a list', { results: 'none' }],
    ['no results', {}],
    ['an empty body', ''],
  ])('fails for %s: it does not say that there is no such party', (_name, body) => {
    expect(() => readFirstParty(ok(body))).toThrow(ReadError);
  });
});

describe('party data', () => {
  it('gives undefined for 204 and the data for 200', async () => {
    // The 204 is recognised before the body is touched; the same empty text with status 200 would
    // not read as an object.
    expect(await readPartyDataInSlices(ok('', 204))).toBe(NOT_MODIFIED);
    expect(((await readPartyDataInSlices(ok({ data: partyDataJson(2) }))) as PartyData).queue).toHaveLength(
      2,
    );
  });
});

describe('request outcome', () => {
  // A refusal is returned as an `APIError` value, not thrown, so one comparison serves every row.
  it.each<[string, Json, unknown]>([
    ['"error" false', { error: false }, true],
    [
      '"error" true with a code',
      { error: true, code: 'err74', message: 'Not enough tokens' },
      new APIError('err74', 'Not enough tokens'),
    ],
    ['no "error"', {}, false],
    ['"error" as a text', { error: 'false' }, false],
    ['"error" null', { error: null }, false],
  ])('%s', (_name, body, outcome) => {
    expect(readRequestOutcome(ok(body))).toEqual(outcome);
  });

  it('fails for a refusal whose code is a number', () => {
    expect(() => readRequestOutcome(ok({ error: true, code: 74 }))).toThrow(ReadError);
  });
});

describe('purchase validation', () => {
  it('reads the result, or hands over a body that does not read, unread', () => {
    expect(readValidation(ok({ receipts_processed: 2, message: 'ok' }))).toBeInstanceOf(IAPValidationResult);
    const odd = { receipts_processed: '1', message: 'ok' };
    // `toBe` compares identity: the caller gets the very object that came in, not a copy or a
    // partly read result.
    expect(readValidation(ok(odd))).toBe(odd);
  });

  it('fails for a body that is no JSON object', () => {
    // The check for an object happens outside the `try` in `readValidation`, so this error is not
    // turned into a handed-over body.
    expect(() => readValidation(ok('<html>'))).toThrow(ReadError);
  });
});
