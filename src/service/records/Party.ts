import { log } from '../../platform/log';
import { JsonReader, parseDecimal, ReadError } from '../../core/read';
import { Track } from './Track';

type PartyKind = 'search' | 'nearby' | 'join';

/** A party: a search result, a nearby result or the party just joined. */
export class Party {
  constructor(
    readonly id: number,
    readonly partyName: string | undefined,
    readonly hostName: string | undefined,
    readonly location: string | undefined,
    readonly countryCode: string | undefined,
    readonly distance: number | undefined,
    readonly partyDataToken: string | undefined,
    readonly status: number,
    readonly partyPass: string | undefined,
  ) {}

  /** A party object of a search answer: no distance, no data token. */
  static fromJson(json: unknown, path = '$'): Party {
    return readParty(json, path, 'search');
  }

  /** A party object of a nearby search, with its distance. */
  static fromNearbyJson(json: unknown, path = '$'): Party {
    return readParty(json, path, 'nearby');
  }

  /** The "party" object of the join answer, with the party's data token. */
  static fromJoinJson(json: unknown, path = '$'): Party {
    return readParty(json, path, 'join');
  }

  /** The same party with the data token that authorises the party-data calls. */
  withPartyDataToken(partyDataToken: string | undefined): Party {
    return this.copy({ partyDataToken });
  }

  /** The same party with a password to join it (from a share link). */
  withPartyPass(partyPass: string | undefined): Party {
    return this.copy({ partyPass });
  }

  private copy(change: { partyDataToken?: string | undefined; partyPass?: string | undefined }): Party {
    const token = 'partyDataToken' in change ? change.partyDataToken : this.partyDataToken;
    const pass = 'partyPass' in change ? change.partyPass : this.partyPass;
    return new Party(
      this.id,
      this.partyName,
      this.hostName,
      this.location,
      this.countryCode,
      this.distance,
      token,
      this.status,
      pass,
    );
  }
}

function readParty(json: unknown, path: string, kind: PartyKind): Party {
  const reader = JsonReader.of(json, path);
  const id = reader.intTxt('id');
  const partyName = reader.txt('party_name');
  const hostName = reader.txt('host_name');
  reader.intTxt('host_id');
  const location = reader.txt('location');
  const distance = kind === 'nearby' ? reader.num('distance') : undefined;
  const status = reader.intTxt('status');
  reader.txt('type');
  const countryCode = reader.txt('country_code');
  const partyPass = reader.txt('party_pass');
  const partyDataToken = kind === 'join' ? reader.txt('party_data_token') : undefined;
  reader.txt('updated_at');
  return new Party(
    id,
    partyName,
    hostName,
    location,
    countryCode,
    distance,
    partyDataToken,
    status,
    partyPass,
  );
}

/** The number of the party's latest change; sent back to ask only for newer data. */
export class PartyActivity {
  constructor(readonly updateNumber: number) {}

  /** An absent "update_number" reads as "", which is no number: the read fails. */
  static fromJson(json: unknown, path = '$'): PartyActivity {
    const reader = JsonReader.of(json, path);
    const updateNumber = reader.intTxt('update_number');
    for (const key of ['type', 'requester', 'related_to_user', 'song', 'friendly_text', 'updated_at'])
      reader.txt(key);
    return new PartyActivity(updateNumber);
  }
}

/** Splits at every comma together with the white space around it. */
function splitList(text: string): string[] {
  return text.split(/\s*,\s*/);
}

/** What a party lets its guests request. */
export class RequestRules {
  constructor(
    readonly noExplicit: boolean,
    readonly suggestionsOnly: boolean,
    readonly unavailableRequestTypes: readonly number[],
    readonly bannedArtists: readonly string[],
  ) {}

  /** Rules that allow everything. */
  static readonly none = new RequestRules(false, false, [], []);

  /** Builds the rules from the party's three config texts; a type that is no number fails. */
  static fromConfig(
    bannedArtistsText: string,
    rulesText: string,
    unavailableTypesText: string,
  ): RequestRules {
    let bannedArtists: string[] = [];
    if (bannedArtistsText !== '') {
      const pieces = splitList(bannedArtistsText);
      for (const name of pieces) log(`Banned artist [${name}]`);
      bannedArtists = pieces.filter((name) => name !== '' && name !== ' ');
      log(`There are [${bannedArtists.length}] banned artists [${bannedArtists.join(', ')}]`);
    }
    const unavailableRequestTypes: number[] = [];
    if (unavailableTypesText !== '') {
      for (const piece of splitList(unavailableTypesText)) {
        log(`Unavailable request type [${piece}]`);
        const type = parseDecimal(piece);
        if (type === undefined) throw new ReadError('config.unavailable_request_types', 'numbers');
        unavailableRequestTypes.push(type);
      }
    }
    return new RequestRules(
      rulesText.includes('noExplicit'),
      rulesText.includes('suggestionsOnly'),
      unavailableRequestTypes,
      bannedArtists,
    );
  }
}

/** The latest state of the joined party. */
export class PartyData {
  constructor(
    readonly status: number,
    readonly currentTrack: readonly Track[],
    readonly queue: readonly Track[],
    readonly latestActivity: PartyActivity | undefined,
    readonly requestRules: RequestRules,
  ) {}

  /** Reads the "data" object of the party-data answer; one bad entry fails the whole read. */
  static fromJson(json: unknown, path = '$'): PartyData {
    const steps = partyDataSteps(json, path);
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
    }
  }

  /**
   * The same read in slices of a few milliseconds, with a task break between them, so that a
   * long queue does not hold up drawing and taps.
   */
  static async fromJsonInSlices(json: unknown, path = '$', pause = nextTask): Promise<PartyData> {
    const steps = partyDataSteps(json, path);
    let sliceStart = performance.now();
    for (;;) {
      const step = steps.next();
      if (step.done) return step.value;
      if (performance.now() - sliceStart >= SLICE_MS) {
        await pause();
        sliceStart = performance.now();
      }
    }
  }
}

/** The longest a slice of the party-data read runs before it lets other tasks in. */
const SLICE_MS = 8;
/** Tracks read between two looks at the clock. */
const TRACKS_PER_STEP = 50;

/** The next task, with no timer's minimum delay. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** The list `key` of tracks, read entry by entry; it stops to let the caller look at the clock. */
function* readTracks(reader: JsonReader, key: string): Generator<void, Track[]> {
  const entries = reader.list(key);
  const tracks: Track[] = [];
  for (let index = 0; index < entries.length; index++) {
    tracks.push(Track.fromQueueJson(entries[index], `${reader.at(key)}[${index}]`));
    if (index % TRACKS_PER_STEP === TRACKS_PER_STEP - 1) yield;
  }
  return tracks;
}

function* partyDataSteps(json: unknown, path: string): Generator<void, PartyData> {
  const reader = JsonReader.of(json, path);
  const currentTrack = yield* readTracks(reader, 'currentTrack');
  const queue = yield* readTracks(reader, 'queue');
  let requestRules: RequestRules;
  const config = reader.optObj('config');
  if (config === undefined) {
    log('Party config data is null!');
    requestRules = RequestRules.fromConfig('', '', '');
  } else {
    requestRules = RequestRules.fromConfig(
      config.requiredTxt('request_rules_ban_artists'),
      config.requiredTxt('request_rules'),
      config.requiredTxt('unavailable_request_types'),
    );
  }

  const activities = reader.list('latestActivity');
  const latestActivity =
    activities.length > 0
      ? PartyActivity.fromJson(activities[0], `${reader.at('latestActivity')}[0]`)
      : undefined;

  const status = reader.intTxt('status');
  reader.txt('updated_at');
  const summary = reader.obj('summary');
  for (const key of ['currentTrack', 'queue', 'vetoHistory', 'guestsInParty']) summary.whole(key);
  return new PartyData(status, currentTrack, queue, latestActivity, requestRules);
}
