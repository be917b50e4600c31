import { alpha } from '@mui/material/styles';
import { useStyleSheet } from '../../ui/useStyleSheet';
import { appTheme, minTouchTarget, secondaryBlack } from '../../ui/theme';

export const ART_SIZE = 90;
export const BADGE_WIDTH = 96;

/** The class names of the song rows' parts, all styled by one stylesheet. */
export const rowClass = {
  card: 'song-row',
  /** A card whose art reaches its rounded corners. */
  clippedCard: 'song-row song-row-clipped',
  content: 'song-row-content',
  art: 'song-row-art',
  texts: 'song-row-texts',
  line: 'song-row-line',
  smallLine: 'song-row-line song-row-line-small',
  badge: 'song-row-badge',
  iconButton: 'song-row-icon-button',
  glyphs: 'song-row-glyphs',
  controls: 'song-row-controls',
  voteBox: 'song-row-vote-box',
} as const;

/** The icons a row's buttons carry in their own background, as their 24-unit Material paths. */
export const rowGlyphs = {
  up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
} as const;
export type RowGlyphName = keyof typeof rowGlyphs;

/**
 * A glyph's path moved and scaled: from its 24 units to `size` pixels at `x`, `y` (the paths hold
 * only pairs of coordinates; capitals are absolute, small letters relative).
 */
export function placedGlyph(glyph: RowGlyphName, size: number, x: number, y: number): string {
  const scale = size / 24;
  let absolute = true;
  let coordinate = 0;
  return rowGlyphs[glyph].replace(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)/g, (token) => {
    if (/[a-zA-Z]/.test(token)) {
      absolute = token === token.toUpperCase();
      coordinate = 0;
      return token;
    }
    const offset = absolute ? (coordinate++ % 2 === 0 ? x : y) : 0;
    return ` ${Number((Number(token) * scale + offset).toFixed(3))}`;
  });
}

const { body2 } = appTheme.typography;
const px = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

// Rows out of view skip layout and paint until they scroll near (their size is remembered; until
// drawn once, they take the size of a row of their kind). A windowed list draws only the rows near
// the view, so its rows skip nothing: the skipping would only cost every frame of a fling. Only a
// card as high as its art clips to its rounded corners, which its art and badge reach; a clip costs
// every row drawn. The badge lies over the top of the art, which is centred in the row. The
// badge's narrow letters let "SUPER REQUEST" fit the strip also where the phone has no narrow
// system font.
const css = `
.song-row {
  margin: 4px;
  content-visibility: auto;
  contain-intrinsic-size: auto ${ART_SIZE}px;
  position: relative;
  border-radius: 10px;
  background-color: ${appTheme.palette.background.paper};
  background-size: 100% auto;
  background-position: center;
  background-repeat: no-repeat;
  box-shadow: ${appTheme.shadows[1]};
}
.song-row-clipped { overflow: hidden; }
[data-windowed] .song-row { content-visibility: visible; }
.song-row-content { position: relative; display: flex; align-items: center; }
.song-row-art {
  display: block;
  flex-shrink: 0;
  width: ${ART_SIZE}px;
  height: ${ART_SIZE}px;
  margin-right: ${BADGE_WIDTH - ART_SIZE}px;
  object-fit: cover;
  opacity: 0;
  transition: opacity 300ms ease-in;
}
.song-row-art[data-shown] { opacity: 1; }
.song-row-art[data-shown="at-once"] { transition: none; }
.song-row-texts { flex: 1; min-width: 0; padding-right: 8px; }
.song-row-line {
  font-family: ${body2.fontFamily};
  font-weight: ${body2.fontWeight};
  font-size: ${px(body2.fontSize)};
  line-height: ${body2.lineHeight};
  letter-spacing: ${body2.letterSpacing};
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
.song-row-line-small { font-size: 11px; }
.song-row-badge {
  position: absolute;
  top: calc(50% - ${ART_SIZE / 2}px);
  left: 0;
  width: ${BADGE_WIDTH}px;
  font-size: 11px;
  letter-spacing: -0.03em;
  line-height: 16px;
  text-align: center;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
.song-row-icon-button {
  flex-shrink: 0;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  min-width: ${minTouchTarget}px;
  min-height: ${minTouchTarget}px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: none;
  color: ${secondaryBlack};
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
  transition: background-color 150ms;
}
@media (hover: hover) {
  .song-row-icon-button:hover { background-color: ${alpha(appTheme.palette.common.black, 0.04)}; }
}
.song-row-icon-button:active { background-color: ${alpha(appTheme.palette.common.black, 0.1)}; }
.song-row-icon-button:focus-visible { outline: 2px solid ${appTheme.palette.primary.dark}; outline-offset: -2px; }
.song-row-controls { position: relative; display: flex; flex-direction: column; flex-shrink: 0; }
.song-row-glyphs { position: absolute; top: 0; left: 0; pointer-events: none; fill: ${secondaryBlack}; }
.song-row-vote-box.vote-bar-track { width: 4px; height: 75px; flex-shrink: 0; margin-right: 8px; }
`;

/** Puts the song rows' one stylesheet in the page. */
export function useRowStyles(): void {
  useStyleSheet('song-rows', css);
}
