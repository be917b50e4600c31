import { Track } from '../../../service/records/Track';
import type { CataloguePlaylist } from '../../catalogue/records';
import { CatalogueTile } from '../../shared/CatalogueTile';

export interface PlaylistTileProps {
  playlist: CataloguePlaylist;
  onTap: () => void;
}

/** One playlist found in the catalogue: its picture, name, owner and size; a tap opens it. */
export function PlaylistTile({ playlist, onTap }: PlaylistTileProps) {
  return (
    <CatalogueTile
      kind="playlist"
      imageUrl={playlist.images[0]?.url || Track.placeholderImageUrl}
      title={playlist.name}
      lines={[`by ${playlist.owner.display_name}`, `[${playlist.tracks.total} tracks]`]}
      chooseLabel="Choose this playlist"
      onTap={onTap}
    />
  );
}
