// How each call reads its answer. Every function here either gives the call's result or throws
// (a `ReadError` for an answer of the wrong shape); the client turns a throw into its
// "unknown" report, so a call never throws.
import { log } from '../../platform/log';
import { APIError } from '../APIError';
import { AppConfig } from './AppConfig';
import { AppVersion } from './AppVersion';
import { Guest } from './Guest';
import { IACClaimResult, IACStatus, IAPValidationResult } from './IAC';
import { Party, PartyData } from './Party';
import { type JsonObject, JsonReader, ReadError } from '../../core/read';
import { Track } from './Track';

/** What a read step sees of an answer with a success status. */
export interface Answer {
  status: number;
  data: unknown;
}

/** The whole body, handed over unread; it must be a JSON object. */
export function readBody(answer: Answer): JsonObject {
  return JsonReader.of(answer.data).value;
}

/** Success is all that counts; the body is not read. */
export function readSuccess(): true {
  return true;
}

export function readAppConfig(answer: Answer): AppConfig {
  return AppConfig.fromJson(answer.data);
}

/** The version list; an "error" other than false gives an empty list. */
export function readVersions(answer: Answer): AppVersion[] {
  const reader = JsonReader.of(answer.data);
  if (reader.raw('error') !== false) return [];
  return reader.listOf('results', AppVersion.fromJson);
}

export function readGuest(answer: Answer): Guest {
  return JsonReader.of(answer.data).objOf('guest', Guest.fromJson);
}

export function readParties(answer: Answer, nearby: boolean): Party[] {
  return JsonReader.of(answer.data).listOf('results', nearby ? Party.fromNearbyJson : Party.fromJson);
}

/** The first search result; undefined when the service knows no such party. */
/** A search by id whose list of matches is empty: the service has no such party. */
export const NO_SUCH_PARTY: unique symbol = Symbol('no such party');

/**
 * The first match of a search by id, or `NO_SUCH_PARTY` for an empty list. An answer without a
 * list (an empty body, another object) does not say that there is no such party: it fails.
 */
export function readFirstParty(answer: Answer): Party | typeof NO_SUCH_PARTY {
  const reader = JsonReader.of(answer.data);
  const first = reader.list('results')[0];
  if (first === undefined || first === null) return NO_SUCH_PARTY;
  return Party.fromJson(first, `${reader.at('results')}[0]`);
}

export function readJoinedParty(answer: Answer): Party {
  return JsonReader.of(answer.data).objOf('party', Party.fromJoinJson);
}

/** A call's answer that nothing has changed since the version the app holds (HTTP 204). */
export const NOT_MODIFIED: unique symbol = Symbol('not modified');
export type NotModified = typeof NOT_MODIFIED;

/**
 * `NOT_MODIFIED` for 204 (the data held is the latest), else the party data, read in slices so
 * that a long queue leaves the page responsive while it reads.
 */
export async function readPartyDataInSlices(answer: Answer): Promise<PartyData | NotModified> {
  if (answer.status === 204) return NOT_MODIFIED;
  const reader = JsonReader.of(answer.data);
  return PartyData.fromJsonInSlices(reader.raw('data'), reader.at('data'));
}

export function readHistory(answer: Answer): Track[] {
  return JsonReader.of(answer.data).obj('data').listOf('history', Track.fromQueueJson);
}

/** The suggested tracks; undefined when the answer's "error" is not false. */
export function readSuggestions(answer: Answer): Track[] | undefined {
  const reader = JsonReader.of(answer.data);
  if (reader.raw('error') !== false) return undefined;
  return decodeSuggestions(reader.obj('data').requiredTxt('favourites'));
}

const SUGGESTIONS_PATH = '$.data.favourites';

/**
 * The suggestions arrive as a JSON document inside a text, escaped the service's own way: an
 * escaped double quote stands for an apostrophe, and every other backslash is dropped.
 */
export function decodeSuggestions(text: string): Track[] {
  const unescaped = text.replace(/\\"/g, "'").replace(/\\/g, '');
  let document: unknown;
  try {
    document = JSON.parse(unescaped);
  } catch {
    throw new ReadError(SUGGESTIONS_PATH, 'a JSON document');
  }
  const entries = JsonReader.of(document, SUGGESTIONS_PATH).list('favourites');
  log(`----Decoded----: ${entries.length} raw tracks.`);
  const tracks = entries.map((entry, index) =>
    Track.fromSuggestionJson(entry, `${SUGGESTIONS_PATH}.favourites[${index}]`),
  );
  log(`Parsed [${tracks.length}] tracks in suggestions playlist`);
  return tracks;
}

export function readIACStatus(answer: Answer): IACStatus {
  return JsonReader.of(answer.data).objOf('iac', IACStatus.fromJson);
}

export function readClaimResult(answer: Answer): IACClaimResult {
  return IACClaimResult.fromJson(answer.data);
}

/** True for "error" false, the service's refusal for "error" true, false for anything else. */
export function readRequestOutcome(answer: Answer): boolean | APIError {
  const error = JsonReader.of(answer.data).raw('error');
  if (error === false) return true;
  if (error === true) return APIError.fromJson(answer.data);
  return false;
}

/** The validation result, or the body itself, unread, when it does not read as one. */
export function readValidation(answer: Answer): IAPValidationResult | JsonObject {
  const body = JsonReader.of(answer.data).value;
  try {
    return IAPValidationResult.fromJson(body);
  } catch (error) {
    if (error instanceof ReadError) return body;
    throw error;
  }
}
