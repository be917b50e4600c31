/*
 * Draws one catalogue playlist as a card that is a single tap target. One image address, chosen
 * per render, feeds both the faint backdrop across the card and the square picture at its start.
 * The only state is the picture's loaded flag; what a tap does is left to the caller.
 */
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { Track } from '../../service/records/Track';
import { secondaryBlack } from '../../shell/theme';
import type { CataloguePlaylist } from '../catalogue/records';
import { transparentPixelUrl } from '../shared/images';

/**
 * In CSS pixels, for width and height alike; with shrinking off, long names are cut short instead
 * of squeezing the picture.
 */
const PICTURE_SIZE = 90;

/** The playlist's picture, faded in over a transparent pixel once loaded. */
function Picture({ src }: { src: string }) {
  // Goes from false to true and never back. The tile keys this component by its address, so a
  // changed image mounts afresh and fades in again; without the key it would inherit true and skip
  // the fade.
  const [loaded, setLoaded] = useState(false);
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onLoad={() => setLoaded(true)}
      sx={{
        display: 'block',
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        flexShrink: 0,
        objectFit: 'cover',
        backgroundImage: `url("${transparentPixelUrl}")`,
        opacity: loaded ? 1 : 0,
        transition: 'opacity 300ms ease-in',
      }}
    />
  );
}

export interface PlaylistTileProps {
  /**
   * `owner` and `tracks` are read unchecked, so both must be present; `images` may be empty.
   */
  playlist: CataloguePlaylist;
  onTap: () => void;
}

/** One playlist found in the catalogue: its picture, name, owner and size; a tap opens it. */
export function PlaylistTile({ playlist, onTap }: PlaylistTileProps) {
  // `||` also catches an empty address, which `??` would let through. With `images` as `[]`, the
  // lookup gives undefined and the placeholder is used.
  const imageUrl = playlist.images[0]?.url || Track.placeholderImageUrl;
  return (
    <Card sx={{ borderRadius: '10px', position: 'relative' }}>
      <Box
        aria-hidden
        data-testid="playlist-tile-background"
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
      <CardActionArea
        onClick={onTap}
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Picture key={imageUrl} src={imageUrl} />
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5 }}>
          <Typography noWrap>{playlist.name}</Typography>
          <Typography noWrap sx={{ fontSize: 11 }}>{`by ${playlist.owner.display_name}`}</Typography>
          <Typography noWrap sx={{ fontSize: 11 }}>{`[${playlist.tracks.total} tracks]`}</Typography>
        </Box>
        <NavigateNextIcon
          titleAccess="Choose this playlist"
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
