import type { ComponentProps } from 'react';
import { rowClass, rowGlyphs, type RowGlyphName } from './rowStyles';

/**
 * The icon buttons of the song rows: a plain button with a 48 px touch target. Lists hold hundreds
 * of rows, and the toolkit's icon button (with its ripple) costs about twice as much to draw.
 */
export function RowIconButton({ className, ...props }: ComponentProps<'button'>) {
  return (
    <button className={className ? `${rowClass.iconButton} ${className}` : rowClass.iconButton} {...props} />
  );
}

/**
 * A row's icon in the text colour, for a button whose colour changes: a plain SVG styled by its
 * attributes alone (the toolkit's icon computes its styles on every drawing).
 */
export function RowGlyph({ glyph, size, turned }: { glyph: RowGlyphName; size: number; turned?: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden
      focusable="false"
      style={turned ? { transform: 'rotate(-45deg)' } : undefined}
    >
      <path d={rowGlyphs[glyph]} />
    </svg>
  );
}
