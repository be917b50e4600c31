/*
 * Splits a search string into free words and field filters and tests tracks and playlists against
 * them. parseQuery lowercases the query and the match functions lowercase the catalogue's texts,
 * so a SearchQuery built by hand must be in lower case too.
 */
import type { CataloguePlaylist, CatalogueTrack } from './catalogue';

/**
 * The Web API's search syntax, as far as the app uses it: free words and field filters such as
 * `artist:Name` (one word) or `artist:"Two Words"`. Every part must match, case-insensitively.
 */
export interface SearchQuery {
  words: string[];
  filters: Array<{ field: 'artist' | 'album' | 'track' | 'genre' | 'year'; value: string }>;
}

const FIELDS = new Set(['artist', 'album', 'track', 'genre', 'year']);

export function parseQuery(q: string): SearchQuery {
  const query: SearchQuery = { words: [], filters: [] };
  // The quoted field form has to come first: otherwise artist:"Two Words" would split into a
  // filter holding "two and a separate word.
  const parts = /(\w+):"([^"]*)"|(\w+):(\S*)|"([^"]*)"|(\S+)/g;
  for (const match of q.matchAll(parts)) {
    const field = (match[1] ?? match[3])?.toLowerCase();
    const value = (match[2] ?? match[4] ?? match[5] ?? match[6] ?? '').toLowerCase();
    if (field && FIELDS.has(field)) {
      // A filter without a value, as in "artist:", is dropped and restricts nothing.
      if (value !== '')
        query.filters.push({ field: field as SearchQuery['filters'][number]['field'], value });
    } else if (field) {
      // An unknown field name is just a word (e.g. "Playlist:" of a stored query).
      query.words.push(`${field}${value === '' ? '' : ` ${value}`}`);
    } else if (value !== '') {
      query.words.push(value);
    }
  }
  return query;
}

export function trackMatches(track: CatalogueTrack, query: SearchQuery): boolean {
  const artists = track.artists.map((artist) => artist.name.toLowerCase());
  const genres = track.artists.flatMap((artist) => artist.genres.map((genre) => genre.toLowerCase()));
  const title = track.name.toLowerCase();
  const album = track.album.name.toLowerCase();
  const fits = query.filters.every(({ field, value }) => {
    if (field === 'artist') return artists.some((name) => name.includes(value));
    if (field === 'album') return album.includes(value);
    if (field === 'track') return title.includes(value);
    if (field === 'genre') return genres.some((genre) => genre.includes(value));
    // Only year is left here; "1999" fits "1999-05-01".
    return track.album.release_date.startsWith(value);
  });
  // The line breaks keep a phrase from matching across the end of one name and the start of the
  // next.
  const text = [title, album, ...artists].join('\n');
  return fits && query.words.every((word) => text.includes(word));
}

export function playlistMatches(playlist: CataloguePlaylist, query: SearchQuery): boolean {
  if (query.filters.length > 0) return false;
  const text = `${playlist.name}\n${playlist.description}\n${playlist.owner}`.toLowerCase();
  // Without the length check, a query with no words would match every playlist.
  return query.words.length > 0 && query.words.every((word) => text.includes(word));
}
