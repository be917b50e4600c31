/*
 * Loads a compact JSON seed and turns it into lookups by id and objects in the Web API's shapes.
 * The Catalogue constructor does all the linking once: artists first, then tracks joined to their
 * album and artists, then playlists, and finally the ranked track list. After that its methods
 * only read, building new JSON objects on each call. Links and image addresses are put together at
 * that moment from the base function, so they follow whatever address it then returns.
 */
import { readFileSync } from 'node:fs';

/** The catalogue seed: a compact form from which the Web API's JSON shapes are built. */
export interface CatalogueSeed {
  /** Client credentials that the accounts token endpoint accepts. */
  clients: Array<{ client_id: string; client_secret: string }>;
  artists: Array<{
    id: string;
    name: string;
    genres: string[];
    followers: number;
    popularity: number;
    /**
     * True gives the artist two image links, 320 and 160 pixels; false gives an empty list.
     */
    images: boolean;
    /**
     * Artist ids, in the order in which the related-artists route answers them.
     */
    related: string[];
  }>;
  albums: Array<{
    id: string;
    name: string;
    /**
     * The id of the main artist, which must be among the artists above, or building the Catalogue
     * throws.
     */
    artist: string;
    /**
     * Written year first and down to the day: year filters compare the start of this text, and the
     * track JSON declares "day" precision.
     */
    release_date: string;
    /**
     * Used for the album's generated image label only; it does not appear in the album JSON.
     */
    colour: string;
    /** How many of the three sizes (640, 300, 64) the album has. */
    images: number;
    /**
     * The order counts, since a track's number is its position in this list.
     */
    tracks: Array<{
      id: string;
      name: string;
      duration_ms: number;
      explicit: boolean;
      popularity: number;
      /**
       * Ids of further artists; ids that are not in the seed are skipped without an error.
       */
      featuring?: string[];
    }>;
  }>;
  playlists: Array<{
    id: string;
    name: string;
    description: string;
    /**
     * A display name, from which ownerId derives the user id.
     */
    owner: string;
    images: boolean;
    /** Shown as a null entry in search results and not found by id, as the Web API does for withheld items. */
    withheld?: boolean;
    /** Track ids; null is a removed track, which the Web API lists as an item whose track is null. */
    tracks: Array<string | null>;
  }>;
}

export type CatalogueArtist = CatalogueSeed['artists'][number];
export type CatalogueAlbum = CatalogueSeed['albums'][number];
export type CataloguePlaylist = CatalogueSeed['playlists'][number];

/**
 * A seed track joined to its album and artist objects, so that matching and JSON building need no
 * further lookups by id.
 */
export interface CatalogueTrack {
  id: string;
  name: string;
  duration_ms: number;
  explicit: boolean;
  popularity: number;
  /**
   * Counts from 1 within the album.
   */
  trackNumber: number;
  album: CatalogueAlbum;
  /**
   * The album's main artist comes first, then the featured ones in seed order.
   */
  artists: CatalogueArtist[];
}

type Json = Record<string, unknown>;

/**
 * Largest first, and the order matters: an album with fewer images gets the first entries, and
 * trackJson pairs each link with the size at the same index.
 */
const ALBUM_SIZES = [640, 300, 64];

/**
 * Throws when the file cannot be read or is not JSON. The cast checks no members, so a wrongly
 * shaped seed shows up only where it is used.
 */
export function loadCatalogue(path: string): CatalogueSeed {
  return JSON.parse(readFileSync(path, 'utf8')) as CatalogueSeed;
}

/** Lookups over the catalogue seed and the Web API's object shapes; `base` is the stand-in's URL. */
export class Catalogue {
  readonly artists = new Map<string, CatalogueArtist>();
  readonly tracks = new Map<string, CatalogueTrack>();
  /**
   * Keeps the seed's order, which is also the order of playlist search results.
   */
  readonly playlists = new Map<string, CataloguePlaylist>();
  /** Every track in a stable order: most popular first, then by name. */
  readonly ranked: CatalogueTrack[];

  constructor(
    readonly seed: CatalogueSeed,
    private readonly base: () => string,
  ) {
    // Artists must be indexed before the albums, whose tracks look them up.
    for (const artist of seed.artists) this.artists.set(artist.id, artist);
    for (const album of seed.albums) {
      const main = this.artists.get(album.artist);
      // Failing here lets trackJson rely on the album's artist being present.
      if (!main) throw new Error(`Album ${album.id} names an unknown artist`);
      album.tracks.forEach((track, index) => {
        // An unknown id yields an empty list, which flatMap removes, so no undefined entry gets
        // into the artists.
        const featured = (track.featuring ?? []).flatMap((id) => this.artists.get(id) ?? []);
        // Track ids must be unique across albums: a repeated id would replace the earlier track
        // along with its album and number.
        this.tracks.set(track.id, { ...track, trackNumber: index + 1, album, artists: [main, ...featured] });
      });
    }
    for (const playlist of seed.playlists) this.playlists.set(playlist.id, playlist);
    // Sorts a copy of the map's values. Tracks equal in popularity and name keep their seed order,
    // so paging through a search sees the same sequence on every request.
    this.ranked = [...this.tracks.values()].sort(
      (a, b) => b.popularity - a.popularity || a.name.localeCompare(b.name),
    );
  }

  /**
   * Answers undefined for an unknown id and for anything but a complete track URI, such as a
   * playlist URI or a bare id.
   */
  trackByUri(uri: string): CatalogueTrack | undefined {
    const match = /^spotify:track:([A-Za-z0-9]+)$/.exec(uri);
    return match ? this.tracks.get(match[1]!) : undefined;
  }

  albumImageUrls(album: CatalogueAlbum): string[] {
    // A count of 2 gives the 640 and 300 links, 0 gives none, and anything above 3 still gives
    // three.
    return ALBUM_SIZES.slice(0, album.images).map(
      (size) => `${this.base()}/img/album/${album.id}-${size}.png`,
    );
  }

  private api(path: string): string {
    return `${this.base()}/spotify/v1/${path}`;
  }

  /**
   * The short form embedded in tracks and albums; artistJson spreads it and adds the remaining
   * members.
   */
  private simplifiedArtist(artist: CatalogueArtist): Json {
    return {
      external_urls: { spotify: this.api(`artists/${artist.id}`) },
      href: this.api(`artists/${artist.id}`),
      id: artist.id,
      name: artist.name,
      type: 'artist',
      uri: `spotify:artist:${artist.id}`,
    };
  }

  artistJson(artist: CatalogueArtist): Json {
    return {
      ...this.simplifiedArtist(artist),
      followers: { href: null, total: artist.followers },
      genres: artist.genres,
      images: artist.images
        ? [320, 160].map((size) => ({
            url: `${this.base()}/img/artist/${artist.id}-${size}.png`,
            height: size,
            width: size,
          }))
        : [],
      popularity: artist.popularity,
    };
  }

  trackJson(track: CatalogueTrack): Json {
    const album = track.album;
    // Present for every album, as the constructor refuses one with an unknown artist. The album
    // lists just this artist, while the track lists the featured ones too.
    const albumArtist = this.artists.get(album.artist)!;
    return {
      album: {
        album_type: 'album',
        artists: [this.simplifiedArtist(albumArtist)],
        external_urls: { spotify: this.api(`albums/${album.id}`) },
        href: this.api(`albums/${album.id}`),
        id: album.id,
        images: this.albumImageUrls(album).map((url, index) => ({
          url,
          height: ALBUM_SIZES[index],
          width: ALBUM_SIZES[index],
        })),
        name: album.name,
        release_date: album.release_date,
        release_date_precision: 'day',
        total_tracks: album.tracks.length,
        type: 'album',
        uri: `spotify:album:${album.id}`,
      },
      artists: track.artists.map((artist) => this.simplifiedArtist(artist)),
      disc_number: 1,
      duration_ms: track.duration_ms,
      explicit: track.explicit,
      external_urls: { spotify: this.api(`tracks/${track.id}`) },
      href: this.api(`tracks/${track.id}`),
      id: track.id,
      is_local: false,
      name: track.name,
      popularity: track.popularity,
      preview_url: null,
      track_number: track.trackNumber,
      type: 'track',
      uri: `spotify:track:${track.id}`,
    };
  }

  /**
   * The total counts removed tracks as well, in step with the total of the tracks route. The
   * withheld flag is not looked at here, so callers must check it first.
   */
  playlistJson(playlist: CataloguePlaylist): Json {
    return {
      collaborative: false,
      description: playlist.description,
      external_urls: { spotify: this.api(`playlists/${playlist.id}`) },
      href: this.api(`playlists/${playlist.id}`),
      id: playlist.id,
      images: playlist.images
        ? [{ url: `${this.base()}/img/playlist/${playlist.id}-300.png`, height: 300, width: 300 }]
        : [],
      name: playlist.name,
      owner: {
        display_name: playlist.owner,
        external_urls: { spotify: this.api(`users/${ownerId(playlist.owner)}`) },
        href: this.api(`users/${ownerId(playlist.owner)}`),
        id: ownerId(playlist.owner),
        type: 'user',
        uri: `spotify:user:${ownerId(playlist.owner)}`,
      },
      public: true,
      snapshot_id: `snap-${playlist.id}`,
      tracks: { href: this.api(`playlists/${playlist.id}/tracks`), total: playlist.tracks.length },
      type: 'playlist',
      uri: `spotify:playlist:${playlist.id}`,
    };
  }

  /** The name shown on an image: the album's, artist's or playlist's, if the id is known. */
  imageLabel(kind: string, id: string): { label: string; colour?: string } | undefined {
    // Albums have no map of their own, so this searches the seed list.
    if (kind === 'album') {
      const album = this.seed.albums.find((entry) => entry.id === id);
      return album ? { label: album.name, colour: album.colour } : undefined;
    }
    if (kind === 'artist') {
      const artist = this.artists.get(id);
      return artist ? { label: artist.name } : undefined;
    }
    if (kind === 'playlist') {
      const playlist = this.playlists.get(id);
      return playlist ? { label: playlist.name } : undefined;
    }
    return undefined;
  }
}

/**
 * Keeps only lower-case Latin letters and digits, so "Demo Party 2" becomes "demoparty2". Names
 * that differ only in case, spaces or punctuation share an id.
 */
function ownerId(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '');
}
