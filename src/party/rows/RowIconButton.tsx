import type { ComponentProps } from 'react';
import { rowClass } from './rowStyles';

/**
 * The icon buttons of the song rows: a plain button with a 48 px touch target. Lists hold hundreds
 * of rows, and the toolkit's icon button (with its ripple) costs about twice as much to draw.
 */
export function RowIconButton({ className, ...props }: ComponentProps<'button'>) {
  return (
    <button className={className ? `${rowClass.iconButton} ${className}` : rowClass.iconButton} {...props} />
  );
}

/** The Material icons the rows draw, as their 24-unit paths. */
export const rowGlyphs = {
  up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
} as const;

/**
 * A row's icon: a plain SVG in the text colour, styled by its attributes alone (a row draws
 * several, and the toolkit's icon computes its styles on every drawing).
 */
export function RowGlyph({
  glyph,
  size,
  turned,
}: {
  glyph: keyof typeof rowGlyphs;
  size: number;
  turned?: boolean;
}) {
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
