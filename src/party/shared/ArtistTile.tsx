import { numberFormat } from '../../platform/numberFormat';
import { Track } from '../../service/records/Track';
import { CatalogueTile } from './CatalogueTile';

/** The parts of a catalogue artist the tile shows. */
export interface ArtistSummary {
  name: string;
  followers?: { total: number } | null;
  images: readonly { url: string }[];
}

/** A follower total in the phone's compact number form, such as "1.2M". */
export function compactCount(total: number, locale?: string): string {
  return numberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(total);
}

export interface ArtistTileProps {
  artist: ArtistSummary;
  onTap: () => void;
}

/** The card of one related artist: its picture, name and follower count; tapping chooses it. */
export function ArtistTile({ artist, onTap }: ArtistTileProps) {
  return (
    <CatalogueTile
      kind="artist"
      imageUrl={artist.images[0]?.url || Track.placeholderImageUrl}
      title={artist.name}
      // the empty line keeps the tile as tall as a playlist's
      lines={['\u00a0', `[${compactCount(artist.followers?.total ?? 0)} followers]`]}
      chooseLabel="Choose this artist"
      onTap={onTap}
    />
  );
}
