/*
 * Checks how a glyph path is scaled and moved, by comparing its command letters and its numbers
 * separately, so spacing in the path doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { placedGlyph, rowGlyphs } from './rowStyles';

/**
 * A minus sign or a leading dot can start a number without a space before it: "2-.9" gives 2 and
 * -0.9.
 */
const numbers = (path: string) => (path.match(/-?(?:\d+\.?\d*|\.\d+)/g) ?? []).map(Number);
const commands = (path: string) => path.replace(/[^a-zA-Z]/g, '');

describe('a glyph placed on a row', () => {
  // Capitals get scale and offset, small letters the scale alone. For "down" at 20 px, the first x
  // is 7.41 * 20/24 + 14 = 20.175.
  it.each([
    // glyph, size, x, y, the numbers of its path once placed
    ['up', 24, 0, 0, numbers(rowGlyphs.up)],
    ['down', 20, 14, 110, [20.175, 117.158, 24, 120.975, 3.825, -3.817, 29, 118.333, -5, 5, -5, -5]],
    ['up', 48, -24, 0, [-9.18, 30.82, 0, 21.66, 9.18, 9.16, 12, 28, -12, -12, -12, 12]],
  ] as const)('%s at %i px, moved to %i, %i', (glyph, size, x, y, expected) => {
    const placed = placedGlyph(glyph, size, x, y);
    expect(commands(placed)).toBe(commands(rowGlyphs[glyph]));
    expect(numbers(placed)).toEqual(expected);
  });

  it('scales relative moves and curves without moving them', () => {
    const placed = placedGlyph('more', 12, 100, 200);
    expect(commands(placed)).toBe(commands(rowGlyphs.more));
    // M12 8 c1.1 0 2-.9 2-2 ...
    expect(numbers(placed).slice(0, 8)).toEqual([106, 204, 0.55, 0, 1, -0.45, 1, -1]);
  });
});
