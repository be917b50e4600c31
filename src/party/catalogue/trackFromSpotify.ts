import {
  AlbumImages,
  RequestInfo,
  Track,
  TrackDetails,
  TrackLinks,
  TrackMetadata,
} from '../../service/records/Track';
import type { CatalogueTrack } from './records';

/** A catalogue track as the party's own track record: the first artist, up to three album images. */
export function trackFromSpotify(track: CatalogueTrack): Track {
  const artist = track.artists[0];
  const images = track.album.images;
  const links = new TrackLinks(
    track.uri,
    artist?.uri ?? '',
    track.album.uri,
    new AlbumImages(images[0]?.url ?? '', images[1]?.url ?? '', images[2]?.url ?? ''),
  );
  return new Track(
    undefined,
    new RequestInfo(undefined, undefined),
    new TrackDetails(track.name, artist?.name ?? '', track.album.name, links),
    undefined,
    new TrackMetadata(track.duration_ms, track.explicit, track.popularity),
  );
}
