import type { SnackBarPresenter } from '../../core/ui';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { settings } from '../../settings';
import { JsonReader } from '../../core/read';

/** Who requested a queued track and how. */
export class RequestInfo {
  constructor(
    readonly requestedBy: string | undefined,
    readonly type: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): RequestInfo {
    const reader = JsonReader.of(json, path);
    reader.txt('source');
    reader.txt('requested_at');
    const requestedBy = reader.txt('requestedBy');
    const type = reader.txt('type');
    reader.txt('URI');
    return new RequestInfo(requestedBy, type);
  }
}

export class AlbumImages {
  constructor(
    readonly large: string | undefined,
    readonly medium: string | undefined,
    readonly small: string | undefined,
  ) {}

  static fromJson(json: unknown, path = '$'): AlbumImages {
    const reader = JsonReader.of(json, path);
    return new AlbumImages(...reader.txts('large', 'medium', 'small'));
  }
}

/** The track's Spotify catalogue URIs and its album images. */
export class TrackLinks {
  constructor(
    readonly trackURI: string | undefined,
    readonly artistURI: string | undefined,
    readonly albumURI: string | undefined,
    readonly albumImage: AlbumImages,
  ) {}

  static fromJson(json: unknown, path = '$'): TrackLinks {
    const reader = JsonReader.of(json, path);
    const uris = reader.txts('trackURI', 'artistURI', 'albumURI');
    return new TrackLinks(...uris, reader.objOf('albumImage', AlbumImages.fromJson));
  }
}

export class TrackDetails {
  constructor(
    readonly trackTitle: string | undefined,
    readonly trackArtist: string | undefined,
    readonly trackAlbum: string | undefined,
    readonly externalLinks: TrackLinks,
  ) {}

  static fromJson(json: unknown, path = '$'): TrackDetails {
    const reader = JsonReader.of(json, path);
    const texts = reader.txts('trackTitle', 'trackArtist', 'trackAlbum');
    return new TrackDetails(...texts, reader.objOf('externalLinks', TrackLinks.fromJson));
  }
}

export class TrackVoting {
  constructor(
    readonly upVoteCount: number,
    readonly vetoCount: number,
  ) {}

  static fromJson(json: unknown, path = '$'): TrackVoting {
    const reader = JsonReader.of(json, path);
    reader.intTxt('voting_outcome');
    return new TrackVoting(reader.intTxt('upVoteCount'), reader.intTxt('vetoCount'));
  }
}

export class TrackMetadata {
  constructor(
    readonly durationMs: number,
    readonly explicit: boolean | undefined,
    readonly popularity: number | undefined,
  ) {}

  /** Queue entries carry the duration only, as a decimal text ("0" when absent). */
  static fromQueueJson(json: unknown, path = '$'): TrackMetadata {
    const reader = JsonReader.of(json, path);
    return new TrackMetadata(reader.intTxtOr('duration_ms', 0), undefined, undefined);
  }

  /** Suggestions carry JSON numbers; "explicit" counts only as the value true. */
  static fromSuggestionJson(json: unknown, path = '$'): TrackMetadata {
    const reader = JsonReader.of(json, path);
    return new TrackMetadata(
      reader.whole('duration_ms') ?? 0,
      reader.flag('explicit', true),
      reader.whole('popularity'),
    );
  }
}

const TIMESTAMP_KEYS = [
  'requested_at',
  'started_playing_at',
  'finish_playing_at',
  'played_at',
  'voting_outcome_reached_at',
  'updated_at',
];

export const NO_SPOTIFY_APP_MESSAGE = 'No app can handle this request. Please install Spotify.';
const SNACK_BAR_MS = 4000;

/** A track in a party: playing, queued, played, suggested or found in the catalogue. */
export class Track {
  constructor(
    readonly id: number | undefined,
    readonly request: RequestInfo | undefined,
    readonly details: TrackDetails,
    readonly voting: TrackVoting | undefined,
    readonly metadata: TrackMetadata,
  ) {}

  static get placeholderImageUrl(): string {
    return `${settings.serviceBaseUrl}/img/no-album-dravolin-placeholder.jpg`;
  }

  /** An entry of the queue, the current track or the play history. */
  static fromQueueJson(json: unknown, path = '$'): Track {
    const reader = JsonReader.of(json, path);
    const id = reader.intTxt('id');
    reader.intTxt('queue_position');
    reader.intTxt('status');
    const request = reader.objOf('request', RequestInfo.fromJson);
    const details = reader.objOf('details', TrackDetails.fromJson);
    const voting = reader.objOf('voting', TrackVoting.fromJson);
    const metadata = reader.objOf('metadata', TrackMetadata.fromQueueJson);
    const timestamps = reader.obj('timestamps');
    for (const key of TIMESTAMP_KEYS) timestamps.txt(key);
    return new Track(id, request, details, voting, metadata);
  }

  /** An entry of the party's decoded suggestions list: no id, request or voting. */
  static fromSuggestionJson(json: unknown, path = '$'): Track {
    const reader = JsonReader.of(json, path);
    reader.txt('source');
    const details = reader.objOf('details', TrackDetails.fromJson);
    const metadata = reader.objOf('metadata', TrackMetadata.fromSuggestionJson);
    return new Track(undefined, undefined, details, undefined, metadata);
  }

  /** The medium album image, else the small one, else the placeholder; never the large one. */
  get imageUrl(): string {
    const images = this.details.externalLinks.albumImage;
    if (images.medium) return images.medium;
    if (images.small) return images.small;
    return Track.placeholderImageUrl;
  }

  /** Minutes and two-digit seconds ("3:05"); minutes are not split into hours. */
  get durationText(): string {
    const ms = this.metadata.durationMs;
    if (!(ms >= 1)) return '';
    const minutes = Math.floor(ms / 60000);
    const seconds = Math.floor(ms / 1000) % 60;
    return `${minutes}:${String(seconds).padStart(2, '0')}`;
  }

  /** Identifies the track's image across screens. */
  get heroTag(): string {
    if (this.id !== undefined) return String(this.id);
    return this.details.externalLinks.trackURI ?? '';
  }

  /** Opens the track in the Spotify app through the launcher given, or says that no app can. */
  async openInSpotify(launcher: UrlLauncher, showSnackBar: SnackBarPresenter): Promise<void> {
    const uri = this.details.externalLinks.trackURI ?? '';
    let canLaunch = false;
    try {
      canLaunch = uri !== '' && (await launcher.canLaunch(uri));
    } catch {
      canLaunch = false;
    }
    if (!canLaunch) {
      showSnackBar(NO_SPOTIFY_APP_MESSAGE, SNACK_BAR_MS);
      return;
    }
    try {
      await launcher.launch(uri);
    } catch {
      // the outcome of opening is not used
    }
  }
}
