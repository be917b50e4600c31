import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Track } from '../../service/records/Track';
import { secondaryBlack } from '../../shell/theme';
import { transparentPixelUrl } from './images';

/** The parts of a catalogue artist the tile shows. */
export interface ArtistSummary {
  name: string;
  followers?: { total: number } | null;
  images: readonly { url: string }[];
}

/** A follower total in the phone's compact number form, such as "1.2M". */
export function compactCount(total: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 }).format(total);
}

/** Fades a network image in over the transparent placeholder once it has loaded. */
function FadeInImage({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <Box
      sx={{
        position: 'relative',
        width: 90,
        height: 90,
        flexShrink: 0,
        backgroundImage: `url("${transparentPixelUrl}")`,
        backgroundSize: 'cover',
      }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        sx={{
          width: 90,
          height: 90,
          objectFit: 'cover',
          display: 'block',
          opacity: loaded ? 1 : 0,
          transition: 'opacity 300ms ease-in',
        }}
      />
    </Box>
  );
}

export interface ArtistTileProps {
  artist: ArtistSummary;
  onTap: () => void;
}

/** The card of one related artist: its picture, name and follower count; tapping chooses it. */
export function ArtistTile({ artist, onTap }: ArtistTileProps) {
  const imageUrl = artist.images[0]?.url || Track.placeholderImageUrl;
  const followers = artist.followers?.total ?? 0;
  return (
    <Card sx={{ borderRadius: '10px', position: 'relative' }}>
      <Box
        aria-hidden
        data-testid="artist-tile-background"
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url("${imageUrl}")`,
          backgroundSize: '100% auto',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          opacity: 0.15,
        }}
      />
      <CardActionArea onClick={onTap} sx={{ position: 'relative', display: 'flex', alignItems: 'center' }}>
        <FadeInImage src={imageUrl} />
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5 }}>
          <Typography noWrap>{artist.name}</Typography>
          <Typography noWrap sx={{ fontSize: 11 }}>
            {'\u00a0'}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11 }}>
            {`[${compactCount(followers)} followers]`}
          </Typography>
        </Box>
        <NavigateNextIcon
          titleAccess="Choose this artist"
          sx={{
            fontSize: 35,
            color: secondaryBlack,
            mr: 1,
            flexShrink: 0,
            '[dir="rtl"] &': { transform: 'scaleX(-1)' },
          }}
        />
      </CardActionArea>
    </Card>
  );
}
