import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { secondaryBlack } from '../../ui/theme';
import { transparentPixelUrl } from '../../ui/images';

const PICTURE_SIZE = 90;

/** A network picture, faded in over a transparent pixel once it has loaded. */
function FadeInImage({ src }: { src: string }) {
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

export interface CatalogueTileProps {
  /** Names the tile's background layer "<kind>-tile-background". */
  kind: string;
  imageUrl: string;
  title: string;
  /** The two small lines under the title. */
  lines: readonly [string, string];
  /** What a tap does, for assistive technology, beside the arrow. */
  chooseLabel: string;
  onTap: () => void;
}

/**
 * A card of something found in the catalogue: its picture, also washed faintly over the whole
 * card, a title and two small lines; a tap chooses it.
 */
export function CatalogueTile({ kind, imageUrl, title, lines, chooseLabel, onTap }: CatalogueTileProps) {
  return (
    <Card sx={{ borderRadius: '10px', position: 'relative' }}>
      <Box
        aria-hidden
        data-testid={`${kind}-tile-background`}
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
        {/* a new picture fades in afresh */}
        <FadeInImage key={imageUrl} src={imageUrl} />
        <Box sx={{ flex: 1, minWidth: 0, px: 1.5 }}>
          <Typography noWrap>{title}</Typography>
          {lines.map((line, index) => (
            <Typography key={index} noWrap sx={{ fontSize: 11 }}>
              {line}
            </Typography>
          ))}
        </Box>
        <NavigateNextIcon
          titleAccess={chooseLabel}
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
