import { styled } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { Track } from '../../service/records/Track';
import type { PartyViews } from '../../service/records/types';
import { transparentPixelUrl } from '../../ui/images';
import { BADGE_WIDTH, TrackBadge } from './TrackBadge';
import { trackSubtitle } from './trackRules';

const ART_SIZE = 90;

// Static styles: a queue page can hold hundreds of rows, so nothing here is styled per render,
// and a row is as few elements as it can be.
// Rows out of view skip layout and paint until they scroll near (their size is remembered; until
// drawn once, they take the size of a row of their kind). The card is washed with the album art
// at 15 %: the art under a white veil of 85 %, in the card's own background (no layer of its own).
const RowCard = styled('div')(({ theme }) => ({
  margin: 4,
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${ART_SIZE}px`,
  position: 'relative',
  overflow: 'hidden',
  borderRadius: 10,
  backgroundColor: theme.palette.background.paper,
  backgroundSize: '100% auto',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  boxShadow: theme.shadows[1],
}));
const VEIL = 'rgba(255, 255, 255, 0.85)';
const Content = styled('div')({ display: 'flex', alignItems: 'center' });
const ArtStack = styled('div')({ position: 'relative', width: BADGE_WIDTH, flexShrink: 0 });
const BadgeSlot = styled('div')({ position: 'absolute', top: 0, left: 0 });
const Art = styled('img')({
  display: 'block',
  width: ART_SIZE,
  height: ART_SIZE,
  objectFit: 'cover',
  backgroundImage: `url("${transparentPixelUrl}")`,
  transition: 'opacity 300ms ease-in',
});
const Texts = styled('div')({ flex: 1, minWidth: 0, paddingRight: 8 });
const Line = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
}));
const SmallLine = styled(Line)({ fontSize: 11 });

/**
 * The album art, faded in over a transparent pixel once loaded. An image that cannot be loaded
 * gives way to the placeholder album image.
 */
function AlbumArt({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const placeholder = Track.placeholderImageUrl;
  return (
    <Art
      src={failed ? placeholder : url}
      alt=""
      onLoad={() => setLoaded(true)}
      onError={() => {
        if (!failed && url !== placeholder) setFailed(true);
      }}
      style={{ opacity: loaded ? 1 : 0 }}
    />
  );
}

/** An empty line keeps its height, so every row has the same layout. */
function line(text: string | undefined): string {
  return text ? text : '\u00a0';
}

export interface TrackRowFrameProps {
  track: Track;
  /** Decides the badge. */
  view: PartyViews;
  /** The row's own controls, right of the texts. */
  children?: ReactNode;
  /** Drawn across the card under the row. */
  below?: ReactNode;
  /** The card's height where its controls make it higher than the album art. */
  height?: number;
}

/**
 * What every song row shares: a card washed with the album art at 15 %, the art with its badge,
 * and three single-line texts (title, artist, subtitle). The root carries the track's hero tag, the
 * same on a list's row and on the make-request screen's row of that track.
 */
export function TrackRowFrame({ track, view, children, below, height }: TrackRowFrameProps) {
  const imageUrl = track.imageUrl;
  return (
    <RowCard
      data-hero-tag={track.heroTag}
      style={{
        backgroundImage: `linear-gradient(${VEIL}, ${VEIL}), url("${imageUrl}")`,
        ...(height === undefined ? {} : { containIntrinsicSize: `auto ${height}px` }),
      }}
    >
      <Content>
        <ArtStack>
          <AlbumArt key={imageUrl} url={imageUrl} />
          <BadgeSlot>
            <TrackBadge track={track} view={view} />
          </BadgeSlot>
        </ArtStack>
        <Texts>
          <Line>{line(track.details.trackTitle)}</Line>
          <SmallLine>{line(track.details.trackArtist)}</SmallLine>
          <SmallLine>{line(trackSubtitle(track))}</SmallLine>
        </Texts>
        {children}
      </Content>
      {below}
    </RowCard>
  );
}
