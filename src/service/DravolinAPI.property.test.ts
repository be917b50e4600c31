// Every reader and every call's read step meets thousands of damaged answers: each either gives
// a value or fails as a read failure, and a call never throws.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { type MemoryPlatform } from '../platform/testing';
import { APIError } from './APIError';
import { type CallName, DravolinAPI } from './DravolinAPI';
import {
  type Answer,
  decodeSuggestions,
  readAppConfig,
  NOT_MODIFIED,
  readBody,
  readClaimResult,
  NO_SUCH_PARTY,
  readFirstParty,
  readGuest,
  readHistory,
  readIACStatus,
  readJoinedParty,
  readParties,
  readRequestOutcome,
  readSuccess,
  readSuggestions,
  readVersions,
} from './records/answers';
import { AppConfig } from './records/AppConfig';
import { AppVersion } from './records/AppVersion';
import { Device, SessionTokens } from './records/Device';
import { Guest } from './records/Guest';
import { IACClaimResult, IACStatus, IAPValidationResult } from './records/IAC';
import { Party, PartyData, RequestRules } from './records/Party';
import { isObject, JsonReader, ReadError } from '../core/read';
import {
  appConfigJson,
  claimAnswer,
  guestJson,
  iacJson,
  type Json,
  joinedPartyJson,
  nearbyPartyJson,
  newDeviceAnswer,
  partyDataJson,
  partyJson,
  queueEntryJson,
  suggestionJson,
  suggestionsAnswer,
  validationAnswer,
  versionJson,
  versionsAnswer,
} from './records/samples.fixtures';
import { Track } from './records/Track';

/**
 * Runs for each table row, not in total: 17 readers at 400 runs make 6800 damaged answers, and 19
 * calls at 300 make 5700 more.
 */
const READER_RUNS = 400;
const CALL_RUNS = 300;

/**
 * One step of damage, kept as plain data. `pick` and `at` are unbounded numbers that `mutate`
 * reduces with a modulo, because the size of the tree is unknown when they are drawn. `value` is
 * used by `replace` and `text` by `edit`; the other kinds ignore both.
 */
type Mutation = {
  pick: number;
  kind: 'delete' | 'null' | 'replace' | 'retype' | 'edit';
  value: Json;
  text: string;
  at: number;
};

/**
 * Draws all five fields whatever the kind, so fast-check can shrink a failing case field by field.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  pick: fc.nat(),
  kind: fc.constantFrom('delete', 'null', 'replace', 'retype', 'edit'),
  value: fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
  // characters that matter to the readers: escapes, quotes, separators, signs, digits
  text: fc.constantFrom(
    '\\',
    '"',
    '\\"',
    '%',
    '%2',
    ',',
    ' , ',
    ' ',
    '',
    'x',
    '1',
    '-',
    '+',
    '.5',
    '{',
    ']',
    '\n',
  ),
  at: fc.nat(),
});

/**
 * The steps from the top of a JSON tree to one node: strings for object keys, numbers for array
 * positions.
 */
type Path = Array<string | number>;

/**
 * Walks the tree depth first and collects the path of each node below the top, a parent before its
 * children. For `{a: [5]}` it gives `['a']` and `['a', 0]`. The top itself has no path, so a plain
 * value or an empty container gives an empty list.
 */
function paths(node: Json, prefix: Path = [], out: Path[] = []): Path[] {
  if (node !== null && typeof node === 'object') {
    const entries: Array<[string | number, Json]> = Array.isArray(node)
      ? node.map((value, index) => [index, value])
      : Object.entries(node);
    for (const [key, value] of entries) {
      // Each path is a fresh array, so entries already collected stay as they are when the walk
      // goes deeper. The shared `out` gathers the results of the whole recursion.
      out.push([...prefix, key]);
      paths(value, [...prefix, key], out);
    }
  }
  return out;
}

/**
 * Swaps a value for a related one of another JSON type, the kind of slip a loose service makes:
 * '12' becomes 12, 'abc' becomes true, 12 becomes '12', false becomes '0', null becomes an empty
 * string, and arrays and objects change places.
 */
function retype(value: Json): Json {
  if (typeof value === 'string')
    return value.trim() === '' ? 0 : Number.isNaN(Number(value)) ? true : Number(value);
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 1 : '0';
  if (value === null) return '';
  return Array.isArray(value) ? {} : [];
}

/** Applies the mutations one after another to a copy of the answer. */
function mutate(answer: Json, mutations: Mutation[]): Json {
  // The extra `root` level gives the answer itself a parent and a key, so it can be replaced or
  // deleted like any inner node. The clone keeps the damage out of the caller's sample.
  const root = { root: structuredClone(answer) } as { root: Json };
  for (const m of mutations) {
    // Listed anew for each mutation, because the previous one may have removed or added nodes and
    // an old path could lead through a parent that is gone.
    const all = paths(root.root).map((path) => ['root', ...path]);
    // The modulo maps any number onto a path: pick 7 among 5 paths takes index 2. With no inner
    // paths, as for a plain string, the answer itself is the target.
    const path = all.length === 0 ? ['root'] : all[m.pick % all.length]!;
    const key = path[path.length - 1]!;
    let parent: Json = root as unknown as Json;
    // Stops one step before the end, because the change is made through the container; the last
    // step is the key inside it.
    for (const step of path.slice(0, -1)) parent = (parent as Record<string | number, Json>)[step]!;
    const container = parent as Record<string | number, Json>;
    const current = container[key]!;
    if (m.kind === 'delete') {
      // Splicing closes the gap, so later entries move down, whereas `delete` on an array would
      // leave a hole that JSON cannot express.
      if (Array.isArray(container)) container.splice(Number(key), 1);
      else delete container[key];
    } else if (m.kind === 'null') container[key] = null;
    else if (m.kind === 'replace') container[key] = m.value;
    else if (m.kind === 'retype') container[key] = retype(current);
    else if (typeof current === 'string') {
      // The `+ 1` allows the position after the last character. For 'abc' there are four places, 0
      // to 3, so `at` 7 gives 3 and appends the text.
      const at = m.at % (current.length + 1);
      container[key] = current.slice(0, at) + m.text + current.slice(at);
    } else container[key] = m.text;
  }
  // This is undefined when the answer itself was deleted, so readers also meet a missing body.
  return root.root;
}

/**
 * Builds a new sample for each case and applies one to three mutations. Some cases stay valid, for
 * example when an empty text is inserted into a string, so the properties must accept a proper
 * value as well as a failure.
 */
const damaged = (sample: () => Json) =>
  fc.array(mutation, { minLength: 1, maxLength: 3 }).map((mutations) => mutate(sample(), mutations));

/**
 * Disposes an `IACStatus` and ignores anything else, so the properties can pass in any result,
 * undefined included. Without it, thousands of runs would leave undisposed status objects behind.
 */
function release(value: unknown): void {
  if (value instanceof IACStatus) value.dispose();
}

type Check = (result: unknown) => boolean;
/**
 * Turns a class into a check by `instanceof`. The `never[]` parameter list lets constructors with
 * different arguments be passed in.
 */
const is =
  (record: new (...args: never[]) => unknown): Check =>
  (result) =>
    result instanceof record;
/**
 * An empty array passes, because `every` is true when there are no entries; an answer whose
 * entries were all deleted is still a valid list.
 */
const listOf =
  (record: new (...args: never[]) => unknown): Check =>
  (result) =>
    Array.isArray(result) && result.every((entry) => entry instanceof record);

// The party-data read step in one go (the call reads in slices, the same steps with pauses), so
// that damaged answers can be tried synchronously.
function readPartyData(answer: Answer): PartyData | typeof NOT_MODIFIED {
  // Decided by the status before the data is touched, so a 204 gives `NOT_MODIFIED` whatever the
  // body holds.
  if (answer.status === 204) return NOT_MODIFIED;
  return JsonReader.of(answer.data).objOf('data', PartyData.fromJson);
}

/**
 * Each row holds a name, a maker for a valid sample, the reader and the check on its result. Most
 * readers are passed as bare functions, so they are called without their class as `this` and must
 * not rely on it.
 */
const readers: Array<[string, () => Json, (json: unknown) => unknown, Check]> = [
  ['AppConfig.fromJson', appConfigJson, AppConfig.fromJson, is(AppConfig)],
  ['AppVersion.fromJson', versionJson, AppVersion.fromJson, is(AppVersion)],
  ['Guest.fromJson', guestJson, Guest.fromJson, is(Guest)],
  ['Device.fromJson', () => newDeviceAnswer()['device']!, Device.fromJson, is(Device)],
  ['SessionTokens.fromJson', () => newDeviceAnswer()['tokens']!, SessionTokens.fromJson, is(SessionTokens)],
  ['Party.fromJson', partyJson, Party.fromJson, is(Party)],
  ['Party.fromNearbyJson', nearbyPartyJson, Party.fromNearbyJson, is(Party)],
  ['Party.fromJoinJson', joinedPartyJson, Party.fromJoinJson, is(Party)],
  ['PartyData.fromJson', () => partyDataJson(2), PartyData.fromJson, is(PartyData)],
  ['Track.fromQueueJson', queueEntryJson, Track.fromQueueJson, is(Track)],
  ['Track.fromSuggestionJson', suggestionJson, Track.fromSuggestionJson, is(Track)],
  ['IACStatus.fromJson', iacJson, IACStatus.fromJson, is(IACStatus)],
  ['IACClaimResult.fromJson', claimAnswer, IACClaimResult.fromJson, is(IACClaimResult)],
  ['IAPValidationResult.fromJson', validationAnswer, IAPValidationResult.fromJson, is(IAPValidationResult)],
  [
    'APIError.fromJson',
    () => ({ error: true, code: 'err74', message: 'm' }),
    APIError.fromJson,
    is(APIError),
  ],
  [
    'RequestRules.fromConfig',
    () => ['A , B,', 'noExplicit', '1, 3'],
    (json) => {
      // `fromConfig` takes three strings and not raw JSON, so the row sorts out other shapes
      // itself. If one entry is deleted, `types` is undefined and the row gives
      // `RequestRules.none`; damaged strings still reach the parser.
      const [banned, rules, types] = Array.isArray(json) ? json : [];
      if (typeof banned !== 'string' || typeof rules !== 'string' || typeof types !== 'string')
        return RequestRules.none;
      return RequestRules.fromConfig(banned, rules, types);
    },
    is(RequestRules),
  ],
  [
    'decodeSuggestions',
    () => JSON.stringify({ favourites: [suggestionJson(1), suggestionJson(2)] }),
    (json) => decodeSuggestions(typeof json === 'string' ? json : String(JSON.stringify(json))),
    listOf(Track),
  ],
];

describe('readers meet damaged answers', () => {
  it.each(readers)('%s gives its record or a read failure', (_name, sample, read, check) => {
    // The undamaged sample has to succeed first; otherwise a reader that rejects everything would
    // pass the property below.
    expect(check(read(sample()))).toBe(true);
    fc.assert(
      fc.property(damaged(sample), (json) => {
        let value: unknown;
        try {
          value = read(json);
        } catch (error) {
          // Only a `ReadError` counts as a proper failure. A `TypeError` from touching a missing
          // field fails the test, and fast-check reports the answer that caused it.
          expect(error).toBeInstanceOf(ReadError);
          return;
        }
        // Stays outside the `try`, so that a failed expectation here is not caught and judged as
        // if the reader had thrown it.
        expect(check(value)).toBe(true);
        release(value);
      }),
      { numRuns: READER_RUNS },
    );
  });
});

/** The calls whose read step may also give undefined without a failure (no data). */
const EMPTY_OUTCOMES = new Set<CallName>(['getSuggestions']);

/**
 * Pairs each call with a valid body, its read step and the accepted results. The name does double
 * duty: it titles the test and is the part of the event name that the property looks for. The
 * `makeRequest` sample is an error object on purpose, since its reader may return a refusal as an
 * ordinary value.
 */
const calls: Array<[CallName, () => Json, (api: DravolinAPI, answer: Answer) => unknown, Check]> = [
  ['newDevice', newDeviceAnswer, (api, a) => api.readAnswer('newDevice', a, readBody), isObject],
  [
    'updateFCMToken',
    () => ({}),
    (api, a) => api.readAnswer('updateFCMToken', a, readSuccess),
    (r) => r === true,
  ],
  [
    'updateSpotifyToken',
    () => ({ access_token: 't' }),
    (api, a) => api.readAnswer('updateSpotifyToken', a, readBody),
    isObject,
  ],
  [
    'getAppConfig',
    appConfigJson,
    (api, a) => api.readAnswer('getAppConfig', a, readAppConfig),
    is(AppConfig),
  ],
  [
    'getVersions',
    versionsAnswer,
    (api, a) => api.readAnswer('getVersions', a, readVersions),
    listOf(AppVersion),
  ],
  ['firAuth', () => ({ guest: guestJson() }), (api, a) => api.readAnswer('firAuth', a, readGuest), is(Guest)],
  [
    'guestProfile',
    () => ({ guest: guestJson() }),
    (api, a) => api.readAnswer('guestProfile', a, readGuest),
    is(Guest),
  ],
  ['setNickname', () => ({}), (api, a) => api.readAnswer('setNickname', a, readSuccess), (r) => r === true],
  ['guestLogout', newDeviceAnswer, (api, a) => api.readAnswer('guestLogout', a, readBody), isObject],
  [
    'searchParties',
    () => ({ results: [nearbyPartyJson(1), nearbyPartyJson(2)] }),
    (api, a) => api.readAnswer('searchParties', a, (answer) => readParties(answer, true)),
    listOf(Party),
  ],
  [
    'searchPartyID',
    () => ({ results: [partyJson()] }),
    (api, a) => api.readAnswer('searchPartyID', a, readFirstParty),
    (r) => r instanceof Party || r === NO_SUCH_PARTY,
  ],
  [
    'joinParty',
    () => ({ party: joinedPartyJson() }),
    (api, a) => api.readAnswer('joinParty', a, readJoinedParty),
    is(Party),
  ],
  [
    'latestPartyData',
    () => ({ data: partyDataJson(2) }),
    (api, a) => api.readAnswer('latestPartyData', a, readPartyData),
    (r) => r instanceof PartyData || r === NOT_MODIFIED,
  ],
  [
    'getHistory',
    () => ({ data: { history: [queueEntryJson(1), queueEntryJson(2)] } }),
    (api, a) => api.readAnswer('getHistory', a, readHistory),
    listOf(Track),
  ],
  [
    'getSuggestions',
    suggestionsAnswer,
    (api, a) => api.readAnswer('getSuggestions', a, readSuggestions),
    listOf(Track),
  ],
  [
    'guestIACData',
    () => ({ iac: iacJson() }),
    (api, a) => api.readAnswer('guestIACData', a, readIACStatus),
    is(IACStatus),
  ],
  ['claimIAC', claimAnswer, (api, a) => api.readAnswer('claimIAC', a, readClaimResult), is(IACClaimResult)],
  [
    'makeRequest',
    () => ({ error: true, code: 'err74', message: 'Short' }),
    (api, a) => api.readAnswer('makeRequest', a, readRequestOutcome),
    (r) => typeof r === 'boolean' || r instanceof APIError,
  ],
  [
    'validateIAP',
    validationAnswer,
    (api, a) => api.readValidateIAPAnswer(a),
    (r) => r instanceof IAPValidationResult || r instanceof APIError || isObject(r),
  ],
];

describe("calls' read steps meet damaged answers", () => {
  // The rows hand finished answers straight to the read steps, so no service is started for this
  // address.
  const api = new DravolinAPI({ baseUrl: 'http://127.0.0.1:9' });
  // Looked up at each use, so the log belongs to the platform in force at that moment and not to
  // the one present when the tests were declared.
  const analytics = () => (platform() as MemoryPlatform).analyticsLog;

  it.each(calls)('%s gives a value and reports every failed read', (call, sample, read, check) => {
    const valid = read(api, { status: 200, data: sample() });
    expect(check(valid)).toBe(true);
    release(valid);
    fc.assert(
      fc.property(damaged(sample), fc.constantFrom(200, 201, 204), (data, status) => {
        // One test runs 300 cases against the same log; without clearing, a report from an earlier
        // case would be counted for this one.
        analytics().clear();
        const result = read(api, { status, data });
        const reported = analytics().names().includes(`err_api_${call}_unknown`);
        // `validateIAP` is judged apart because it answers with a value even when reading fails: a
        // reported failure must come with the code `err000`, and undefined is never allowed.
        if (call === 'validateIAP') {
          expect(result).toBeDefined();
          if (reported) expect(result).toMatchObject({ code: 'err000' });
        } else if (result === undefined) {
          // For the other calls undefined stands for a failed read and must come with a report, so
          // no failure goes unnoticed. `getSuggestions` is exempt because it may have no data
          // without any fault.
          if (!EMPTY_OUTCOMES.has(call)) expect(reported).toBe(true);
        } else {
          // A returned value and a failure report exclude each other: a result of the right kind
          // must not leave an `unknown` event behind.
          expect(check(result)).toBe(true);
          expect(reported).toBe(false);
        }
        release(result);
      }),
      { numRuns: CALL_RUNS },
    );
  });
});
