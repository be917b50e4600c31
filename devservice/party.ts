import { randomBytes } from 'node:crypto';
import type { Catalogue, CatalogueTrack } from './spotify/catalogue';

/** A party as the search and join answers carry it. */
export interface PartyJson {
  id: string;
  party_name: string;
  host_name: string;
  host_id: string;
  location: string;
  status: string;
  type: string;
  country_code: string;
  party_pass: string;
  updated_at: string;
}

export interface RulesJson {
  request_rules_ban_artists: string;
  request_rules: string;
  unavailable_request_types: string;
}

export interface ActivityJson {
  update_number: string;
  type: string;
  requester: string;
  related_to_user: string;
  song: string;
  friendly_text: string;
  updated_at: string;
}

export interface TrackDetailsJson {
  trackTitle: string;
  trackArtist: string;
  trackAlbum: string;
  externalLinks: {
    trackURI: string;
    artistURI: string;
    albumURI: string;
    albumImage: { large: string; medium: string; small: string };
  };
}

/** A queue, now-playing or history entry. */
export interface QueueEntryJson {
  id: string;
  queue_position: string;
  status: string;
  request: { source: string; requested_at: string; requestedBy: string; type: string; URI: string };
  details: TrackDetailsJson;
  voting: { voting_outcome: string; upVoteCount: string; vetoCount: string };
  metadata: { duration_ms: string };
  timestamps: {
    requested_at: string;
    started_playing_at: string;
    finish_playing_at: string;
    played_at: string;
    voting_outcome_reached_at: string;
    updated_at: string;
  };
}

/** An entry of the suggestions document. */
export interface SuggestionJson {
  source: string;
  details: TrackDetailsJson;
  metadata: { duration_ms: number; explicit: boolean; popularity: number };
}

export interface PartySeed {
  party: PartyJson;
  /** "" for a party without a password. Sent in search answers only for a public party. */
  password: string;
  coordinates: { lat: number; lng: number };
  config: RulesJson;
  /** Nicknames of guests already in the party. */
  guests: string[];
  latestActivity: ActivityJson[];
  currentTrack: QueueEntryJson[];
  queue: QueueEntryJson[];
  history: QueueEntryJson[];
  favourites: SuggestionJson[];
}

export interface PartyHooks {
  time(): string;
  nextEntryId(): number;
  /** Runs after every change of the party (its update number has grown). */
  changed(party: PartyState): void;
}

/** The party's rules as the service applies them. */
export interface PartyRules {
  bannedArtists: string[];
  noExplicit: boolean;
  suggestionsOnly: boolean;
  unavailableTypes: number[];
}

const ENDED = '4';
/** Vetoes beyond upvotes at which a queued track is dropped. */
const VETO_LIMIT = 3;
const STATUS = { queued: '1', playing: '2', played: '3', vetoed: '4' };

function splitList(text: string): string[] {
  return text === '' ? [] : text.split(/\s*,\s*/).filter((piece) => piece !== '' && piece !== ' ');
}

/** A request's weight in votes: the "super" kinds count three. */
export function voteWeight(type: string): number {
  return type.includes('super') ? 3 : 1;
}

export interface PartySave {
  seed: PartySeed;
  members: Array<[string, string]>;
  updateNumber: number;
  dataToken: string;
  vetoed: number;
}

export class PartyState {
  readonly id: number;
  readonly record: PartyJson;
  readonly password: string;
  readonly coordinates: { lat: number; lng: number };
  config: RulesJson;
  readonly guests: string[];
  /** Guest id → nickname of the guests who joined here. */
  readonly members = new Map<string, string>();
  currentTrack: QueueEntryJson[];
  queue: QueueEntryJson[];
  history: QueueEntryJson[];
  readonly favourites: SuggestionJson[];
  updateNumber: number;
  private activity: ActivityJson;
  dataToken = `pdt_${randomBytes(12).toString('hex')}`;
  private vetoed = 0;

  constructor(
    seed: PartySeed,
    private readonly hooks: PartyHooks,
  ) {
    const copy = structuredClone(seed);
    this.id = Number.parseInt(copy.party.id, 10);
    this.record = copy.party;
    this.password = copy.password;
    this.coordinates = copy.coordinates;
    this.config = copy.config;
    this.guests = copy.guests;
    this.currentTrack = copy.currentTrack;
    this.queue = copy.queue;
    this.history = copy.history;
    this.favourites = copy.favourites;
    const activity = copy.latestActivity[0];
    if (!activity) throw new Error(`Party ${copy.party.id} has no latest activity in the seed`);
    this.activity = activity;
    this.updateNumber = Number.parseInt(activity.update_number, 10);
  }

  /** What a restart keeps: the party as a seed of its present state, and what joining added. */
  saved(): PartySave {
    return {
      seed: {
        party: this.record,
        password: this.password,
        coordinates: this.coordinates,
        config: this.config,
        guests: this.guests,
        currentTrack: this.currentTrack,
        queue: this.queue,
        history: this.history,
        favourites: this.favourites,
        latestActivity: [this.activity],
      },
      members: [...this.members],
      updateNumber: this.updateNumber,
      dataToken: this.dataToken,
      vetoed: this.vetoed,
    };
  }

  restore(saved: PartySave): void {
    for (const [guestId, nickname] of saved.members) this.members.set(guestId, nickname);
    this.updateNumber = saved.updateNumber;
    this.dataToken = saved.dataToken;
    this.vetoed = saved.vetoed;
  }

  get isPrivate(): boolean {
    return this.record.type !== 'public' && this.password !== '';
  }

  get active(): boolean {
    return this.record.status !== ENDED;
  }

  /** The party in search answers: a public party publishes its join code there, so guests who
   * find it need only a nickname; a private party's password stays on the service. */
  searchJson(): PartyJson {
    return { ...this.record, party_pass: this.isPrivate ? '' : this.password };
  }

  joinJson(): PartyJson & { party_data_token: string } {
    return { ...this.searchJson(), party_data_token: this.dataToken };
  }

  dataJson(): Record<string, unknown> {
    return {
      currentTrack: this.currentTrack,
      queue: this.queue,
      config: { ...this.config },
      latestActivity: [this.activity],
      status: this.record.status,
      updated_at: this.record.updated_at,
      summary: {
        currentTrack: this.currentTrack.length,
        queue: this.queue.length,
        vetoHistory: this.vetoed,
        guestsInParty: this.guests.length + this.members.size,
      },
    };
  }

  /**
   * The suggestions document as the service sends it: a JSON text in which slashes are escaped and
   * characters outside ASCII are written as \u escapes.
   */
  favouritesText(): string {
    return JSON.stringify({ favourites: this.favourites })
      .replace(/\//g, '\\/')
      .replace(/[\u007f-\uffff]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  }

  rules(): PartyRules {
    return {
      bannedArtists: splitList(this.config.request_rules_ban_artists),
      noExplicit: this.config.request_rules.includes('noExplicit'),
      suggestionsOnly: this.config.request_rules.includes('suggestionsOnly'),
      unavailableTypes: splitList(this.config.unavailable_request_types)
        .map((piece) => Number.parseInt(piece, 10))
        .filter(Number.isInteger),
    };
  }

  isBanned(artist: string): boolean {
    const name = artist.toLowerCase();
    return this.rules().bannedArtists.some((banned) => name.includes(banned.toLowerCase()));
  }

  favourite(uri: string): SuggestionJson | undefined {
    return this.favourites.find((entry) => entry.details.externalLinks.trackURI === uri);
  }

  /** A queued or playing entry of the track. */
  entryFor(uri: string): QueueEntryJson | undefined {
    return [...this.currentTrack, ...this.queue].find(
      (entry) => entry.details.externalLinks.trackURI === uri,
    );
  }

  join(guestId: string, nickname: string): void {
    this.members.set(guestId, nickname);
  }

  /** Queues a track; "super" requests go ahead of the ordinary ones. */
  request(details: TrackDetailsJson, durationMs: number, requestedBy: string, type: string): QueueEntryJson {
    const now = this.hooks.time();
    const uri = details.externalLinks.trackURI;
    const entry: QueueEntryJson = {
      id: String(this.hooks.nextEntryId()),
      queue_position: '0',
      status: STATUS.queued,
      request: { source: 'guest', requested_at: now, requestedBy, type, URI: uri },
      details,
      voting: { voting_outcome: '0', upVoteCount: '0', vetoCount: '0' },
      metadata: { duration_ms: String(durationMs) },
      timestamps: {
        requested_at: now,
        started_playing_at: '',
        finish_playing_at: '',
        played_at: '',
        voting_outcome_reached_at: '',
        updated_at: now,
      },
    };
    if (type.includes('super')) {
      const firstOrdinary = this.queue.findIndex((queued) => !queued.request.type.includes('super'));
      this.queue.splice(firstOrdinary < 0 ? this.queue.length : firstOrdinary, 0, entry);
    } else {
      this.queue.push(entry);
    }
    this.touch(
      'request',
      requestedBy,
      details.trackTitle,
      `${requestedBy || 'A guest'} requested ${details.trackTitle}`,
    );
    return entry;
  }

  /** Adds votes to a queued or playing entry; a queued track with too many vetoes leaves the queue. */
  vote(entry: QueueEntryJson, kind: 'upvote' | 'veto', weight: number, voter: string): void {
    const now = this.hooks.time();
    const key = kind === 'upvote' ? 'upVoteCount' : 'vetoCount';
    entry.voting[key] = String(Number.parseInt(entry.voting[key], 10) + weight);
    entry.timestamps.updated_at = now;
    const balance =
      Number.parseInt(entry.voting.vetoCount, 10) - Number.parseInt(entry.voting.upVoteCount, 10);
    const queued = this.queue.indexOf(entry);
    if (kind === 'veto' && queued >= 0 && balance >= VETO_LIMIT) {
      this.queue.splice(queued, 1);
      entry.status = STATUS.vetoed;
      entry.voting.voting_outcome = '2';
      entry.timestamps.voting_outcome_reached_at = now;
      this.vetoed += 1;
    }
    const verb = kind === 'upvote' ? 'upvoted' : 'vetoed';
    this.touch(
      kind,
      voter,
      entry.details.trackTitle,
      `${voter || 'A guest'} ${verb} ${entry.details.trackTitle}`,
    );
  }

  /** The playing track goes to the history and the next queued one plays. False when nothing changed. */
  advance(): boolean {
    const now = this.hooks.time();
    const played = this.currentTrack.shift();
    if (played) {
      played.status = STATUS.played;
      played.queue_position = '0';
      played.timestamps.finish_playing_at = now;
      played.timestamps.played_at = now;
      played.timestamps.updated_at = now;
      this.history.unshift(played);
    }
    const next = this.queue.shift();
    if (next) {
      next.status = STATUS.playing;
      next.timestamps.started_playing_at = now;
      next.timestamps.updated_at = now;
      this.currentTrack = [next];
    }
    if (!played && !next) return false;
    this.touch(
      'nowPlaying',
      '',
      next?.details.trackTitle ?? '',
      next ? `Now playing ${next.details.trackTitle}` : 'Nothing playing',
    );
    return true;
  }

  setRules(rules: Partial<RulesJson>): void {
    this.config = { ...this.config, ...rules };
    this.touch('rules', '', '', 'The party rules changed');
  }

  private touch(type: string, requester: string, song: string, text: string): void {
    this.queue.forEach((entry, index) => (entry.queue_position = String(index + 1)));
    for (const entry of this.currentTrack) entry.queue_position = '0';
    this.updateNumber += 1;
    const now = this.hooks.time();
    this.record.updated_at = now;
    this.activity = {
      update_number: String(this.updateNumber),
      type,
      requester,
      related_to_user: '',
      song,
      friendly_text: text,
      updated_at: now,
    };
    this.hooks.changed(this);
  }
}

/** The track details of a catalogue track, as the service stores them. */
export function catalogueDetails(catalogue: Catalogue, track: CatalogueTrack): TrackDetailsJson {
  const [large = '', medium = '', small = ''] = catalogue.albumImageUrls(track.album);
  const artist = track.artists[0]!;
  return {
    trackTitle: track.name,
    trackArtist: artist.name,
    trackAlbum: track.album.name,
    externalLinks: {
      trackURI: `spotify:track:${track.id}`,
      artistURI: `spotify:artist:${artist.id}`,
      albumURI: `spotify:album:${track.album.id}`,
      albumImage: { large, medium, small },
    },
  };
}
