// The search tab's lists other than the song results: playlists, a playlist's songs and related
// artists. Each shows its holder's message while it is empty.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { log } from '../../../platform/log';
import type { ActivePartyData } from '../../ActivePartyData';
import { useNotifierValue } from '../useOwnedNotifier';
import { ArtistTile } from '../../shared/ArtistTile';
import { EmptyListMessage } from '../../shared/EmptyListMessage';
import { PlaylistTile } from './PlaylistTile';
import { TrackList } from './TrackList';

function Scroller({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', overflowY: 'auto' }}>{children}</Box>;
}

function TileList({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0.5 }}>
      {children}
    </Box>
  );
}

/** The playlists found; a tap loads the playlist's songs, which then replace this list. */
export function PlaylistSearchResultList({ data }: { data: ActivePartyData }) {
  const playlists = useNotifierValue(data.playlists, (holder) => holder.playlists);
  const message = useNotifierValue(data.playlists, (holder) => holder.message);
  if (playlists.length === 0) return <EmptyListMessage message={message} />;
  return (
    <Scroller>
      <TileList label="Playlists found">
        {playlists.map((playlist, index) => (
          <Box component="li" key={`${index}-${playlist.id}`} sx={{ mb: 1 }}>
            <PlaylistTile
              playlist={playlist}
              onTap={() => {
                log(`User tapped the [${playlist.name}] playlist`);
                void data.getPlaylistTracks(playlist.id, playlist.name);
              }}
            />
          </Box>
        ))}
      </TileList>
    </Scroller>
  );
}

/** The songs of the playlist last opened, in the playlist's order. */
export function PlaylistSongList({ data }: { data: ActivePartyData }) {
  const tracks = useNotifierValue(data.playlistTracks, (holder) => holder.tracks);
  const message = useNotifierValue(data.playlistTracks, (holder) => holder.message);
  if (tracks.length === 0) return <EmptyListMessage message={message} />;
  return (
    <Scroller>
      <TrackList tracks={tracks} label="Playlist songs" />
    </Scroller>
  );
}

/** Artists related to a track's artist; a tap searches that artist's songs. */
export function RelatedArtistList({ data }: { data: ActivePartyData }) {
  const artists = useNotifierValue(data.relatedArtists, (holder) => holder.artists);
  const message = useNotifierValue(data.relatedArtists, (holder) => holder.message);
  if (artists.length === 0) return <EmptyListMessage message={message} />;
  return (
    <Scroller>
      <TileList label="Related artists">
        {artists.map((artist, index) => (
          <Box component="li" key={`${index}-${artist.uri}`} sx={{ mb: 1 }}>
            <ArtistTile
              artist={artist}
              onTap={() => {
                data.setSearchQuery(`artist:${artist.name}`);
                data.setSearchType('song');
                void data.searchSpotify();
              }}
            />
          </Box>
        ))}
      </TileList>
    </Scroller>
  );
}
