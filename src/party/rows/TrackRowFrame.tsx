import { useState, type ReactNode } from 'react';
import { Track } from '../../service/records/Track';
import type { PartyViews } from '../../service/records/types';
import { ART_SIZE, rowClass, useRowStyles } from './rowStyles';
import { TrackBadge } from './TrackBadge';
import { trackSubtitle } from './trackRules';

// The card is washed with the album art at 15 %: the art under a white veil of 85 %, in the
// card's own background (no layer of its own).
const VEIL = 'rgba(255, 255, 255, 0.85)';

/** Shows the art once it has loaded: faded in, or at once where the browser already holds it. */
function showArt(image: HTMLImageElement | null): void {
  if (image && !image.dataset['shown'] && image.complete && image.naturalWidth > 0)
    image.dataset['shown'] = 'at-once';
}

/**
 * The album art, faded in from nothing once loaded (a list draws rows by the hundred
 * while flung, so the fade is marked on the element, not drawn again). An image that cannot be
 * loaded gives way to the placeholder album image.
 */
function AlbumArt({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const placeholder = Track.placeholderImageUrl;
  return (
    <img
      ref={showArt}
      className={rowClass.art}
      src={failed ? placeholder : url}
      alt=""
      width={ART_SIZE}
      height={ART_SIZE}
      decoding="async"
      onLoad={(event) => {
        event.currentTarget.dataset['shown'] ??= 'faded';
      }}
      onError={() => {
        if (!failed && url !== placeholder) setFailed(true);
      }}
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
  useRowStyles();
  const imageUrl = track.imageUrl;
  return (
    <div
      className={height === undefined ? rowClass.clippedCard : rowClass.card}
      data-hero-tag={track.heroTag}
      style={{
        backgroundImage: `linear-gradient(${VEIL}, ${VEIL}), url("${imageUrl}")`,
        ...(height === undefined ? {} : { containIntrinsicSize: `auto ${height}px` }),
      }}
    >
      <div className={rowClass.content}>
        <AlbumArt key={imageUrl} url={imageUrl} />
        <TrackBadge track={track} view={view} />
        <div className={rowClass.texts}>
          <div className={rowClass.line}>{line(track.details.trackTitle)}</div>
          <div className={rowClass.smallLine}>{line(track.details.trackArtist)}</div>
          <div className={rowClass.smallLine}>{line(trackSubtitle(track))}</div>
        </div>
        {children}
      </div>
      {below}
    </div>
  );
}
