// The catalogue's JSON objects, reduced to the members the app reads. The answers come from a
// third party, so a member of the wrong type reads as absent instead of failing the whole list.
import { isObject, type JsonObject } from '../../core/read';

export interface CatalogueImage {
  readonly url: string;
}

export interface CatalogueArtist {
  readonly name: string;
  readonly uri: string;
  readonly images: readonly CatalogueImage[];
  /** Absent on the simplified artists inside a track. */
  readonly followers?: { readonly total: number };
}

export interface CatalogueAlbum {
  readonly name: string;
  readonly uri: string;
  readonly images: readonly CatalogueImage[];
}

export interface CatalogueTrack {
  readonly name: string;
  readonly uri: string;
  readonly duration_ms: number;
  readonly explicit?: boolean;
  readonly popularity?: number;
  readonly artists: readonly CatalogueArtist[];
  readonly album: CatalogueAlbum;
}

export interface CataloguePlaylist {
  readonly id: string;
  readonly name: string;
  readonly images: readonly CatalogueImage[];
  readonly owner: { readonly display_name: string };
  readonly tracks: { readonly total: number };
}

/** One page of a list; an entry that is not of the page's kind (or null) reads as null. */
export interface CataloguePage<T> {
  readonly items: readonly (T | null)[];
  readonly total: number;
  readonly limit: number;
  readonly offset: number;
  /** The address of the next page; null on the last page. */
  readonly next: string | null;
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

function count(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function objectOrEmpty(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** An object of the given Web API "type"; an object without a type is taken as one. */
function ofType(json: unknown, type: string): json is JsonObject {
  return isObject(json) && (json['type'] === undefined || json['type'] === type);
}

function readImages(value: unknown): CatalogueImage[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((image) => (isObject(image) ? [{ url: text(image, 'url') }] : []));
}

export function readArtist(json: unknown): CatalogueArtist | null {
  if (!ofType(json, 'artist')) return null;
  const followers = isObject(json['followers']) ? count(json['followers'], 'total') : undefined;
  return {
    name: text(json, 'name'),
    uri: text(json, 'uri'),
    images: readImages(json['images']),
    ...(followers === undefined ? {} : { followers: { total: followers } }),
  };
}

export function readTrack(json: unknown): CatalogueTrack | null {
  if (!ofType(json, 'track')) return null;
  const album = objectOrEmpty(json['album']);
  const artists = Array.isArray(json['artists']) ? json['artists'] : [];
  const explicit = json['explicit'];
  const popularity = count(json, 'popularity');
  return {
    name: text(json, 'name'),
    uri: text(json, 'uri'),
    duration_ms: count(json, 'duration_ms') ?? 0,
    ...(typeof explicit === 'boolean' ? { explicit } : {}),
    ...(popularity === undefined ? {} : { popularity }),
    artists: artists.flatMap((artist) => readArtist(artist) ?? []),
    album: { name: text(album, 'name'), uri: text(album, 'uri'), images: readImages(album['images']) },
  };
}

export function readPlaylist(json: unknown): CataloguePlaylist | null {
  if (!ofType(json, 'playlist')) return null;
  return {
    id: text(json, 'id'),
    name: text(json, 'name'),
    images: readImages(json['images']),
    owner: { display_name: text(objectOrEmpty(json['owner']), 'display_name') },
    tracks: { total: count(objectOrEmpty(json['tracks']), 'total') ?? 0 },
  };
}

/** The entry of a playlist's track list: its "track" member, which may be null. */
export function readPlaylistEntry(json: unknown): CatalogueTrack | null {
  return isObject(json) ? readTrack(json['track']) : null;
}

/**
 * Reads a paging object; undefined when the answer is not one. A missing or unusable offset or
 * limit takes the requested one, so the next offset always moves forward.
 */
export function readPage<T>(
  json: unknown,
  readItem: (item: unknown) => T | null,
  requested: { offset: number; limit: number },
): CataloguePage<T> | undefined {
  if (!isObject(json) || !Array.isArray(json['items'])) return undefined;
  const items = json['items'].map((item) => readItem(item));
  const offset = count(json, 'offset');
  const limit = count(json, 'limit');
  const next = json['next'];
  return {
    items,
    total: count(json, 'total') ?? items.length,
    offset: offset !== undefined && offset >= 0 ? offset : requested.offset,
    limit: limit !== undefined && limit > 0 ? limit : requested.limit,
    next: typeof next === 'string' && next !== '' ? next : null,
  };
}
