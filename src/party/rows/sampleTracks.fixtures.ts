// Tracks for the song-row tests, read from the service's sample answers with changes by dotted path.
import {
  changed,
  type Json,
  type JsonMap,
  queueEntryJson,
  suggestionJson,
} from '../../service/records/samples.fixtures';
import { Track } from '../../service/records/Track';

export type Changes = Record<string, Json | undefined>;

function withChanges(json: JsonMap, changes: Changes): JsonMap {
  return Object.entries(changes).reduce((next, [path, value]) => changed(next, path, value), json);
}

/** "Song 1" by "Artist 1" from "Album 1", requested by Ann as a "song", voted 2 up and 1 veto, 3:35 long. */
export const queuedTrack = (changes: Changes = {}) =>
  Track.fromQueueJson(withChanges(queueEntryJson(1), changes));

/** A catalogue-like "Song 1" by "Artist 1": explicit, popularity 55, no id. */
export const foundTrack = (changes: Changes = {}) =>
  Track.fromSuggestionJson(withChanges(suggestionJson(1), changes));
