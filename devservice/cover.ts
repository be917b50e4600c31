/*
 * Draws a square cover pixel by pixel and packs the result by hand into a PNG, with zlib for
 * compression alone. coverPng turns its two colour texts into RGB triples, derives all measures
 * from the picture's size, and passes png a function that gives the colour of one pixel. png calls
 * it row by row, then compresses the rows and wraps them in checksummed chunks. The font and the
 * checksum table are constants, so one drawing leaves nothing behind for the next.
 */
import { deflateSync } from 'node:zlib';

// Covers drawn as PNG pictures, as real catalogues serve raster images: a diagonal gradient, a
// record's three rings and the initials of the name in a 5x7 pixel font, scaled.

const FONT: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '?': '01110 10001 00001 00010 00100 00000 00100',
};

type Rgb = [number, number, number];

/** `#rrggbb` or `hsl(h, s%, l%)`. */
export function parseColour(colour: string): Rgb {
  // Two digits per channel, in either case: "#ff8000" gives [255, 128, 0].
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16), parseInt(hex[3]!, 16)];
  // Stricter than CSS: commas and percent signs are required, and a negative number does not
  // match, so such a text ends in the error below.
  const hsl = /^hsl\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)%,\s*(\d+(?:\.\d+)?)%\)$/.exec(colour);
  if (!hsl) throw new Error(`Not a colour: ${colour}`);
  // All three are scaled to fractions. For hsl(120, 100%, 50%), q becomes 1 and p becomes 0, so
  // the channels come out as [0, 255, 0].
  const [h, s, l] = [Number(hsl[1]) / 360, Number(hsl[2]) / 100, Number(hsl[3]) / 100];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // Adding 1 first keeps the remainder from going negative: for hue 0 the blue channel asks for
    // -1/3, which wraps to 2/3.
    const u = (t + 1) % 1;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((value) => Math.round(value * 255)) as Rgb;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the unsigned shift by 0 makes the entry
  // non-negative.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The result must be unsigned here, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data, hence the
 * subarray from byte 4. Empty data is valid, as IEND shows.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An 8-bit RGB PNG of `size` x `size` pixels, each pixel given by `pixel`. */
export function png(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte plus three bytes per pixel: at size 64 that is 193 bytes a row and
  // 12352 in all.
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const start = y * (1 + size * 3);
    rows[start] = 0; // no filter
    for (let x = 0; x < size; x++) rows.set(pixel(x, y), start + 1 + x * 3);
  }
  // The last three bytes stay 0 from the allocation: the standard compression and filter methods,
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * A share of 0 gives `from` and 1 gives `to`. Rounding keeps the channels whole: a quarter of the
 * way from 0 to 255 is 64.
 */
const mix = (from: Rgb, to: Rgb, share: number): Rgb =>
  from.map((value, index) => Math.round(value + (to[index]! - value) * share)) as Rgb;
const WHITE: Rgb = [255, 255, 255];

/** A square cover from `from` to `to` (top left to bottom right), with rings and `initials`. */
export function coverPng(size: number, from: string, to: string, initials: string): Buffer {
  const start = parseColour(from);
  const end = parseColour(to);
  const cx = size * 0.62;
  const cy = size * 0.42;
  const stroke = Math.max(1, Math.round(size * 0.03));
  const rings = [
    [Math.round(size * 0.34), 0.25],
    [Math.round(size * 0.22), 0.35],
    [Math.round(size * 0.08), 0.5],
  ] as const;
  // The side of one font pixel, so that seven rows fill about a fifth of the height: 9 at size
  // 300, 2 at size 64.
  const cell = Math.max(1, Math.round((size * 0.2) / 7));
  const letters = [...initials].map((letter) => (FONT[letter] ?? FONT['?']!).split(' '));
  const left = Math.round(size * 0.08);
  const top = Math.round(size * 0.9) - 7 * cell;
  const inLetters = (x: number, y: number) => {
    const row = Math.floor((y - top) / cell);
    const column = Math.floor((x - left) / cell);
    if (row < 0 || row >= 7 || column < 0) return false;
    // A letter takes six columns, five drawn and one blank. Column 8 is column 2 of the second
    // letter; column 5 reads past the end of the row text and so counts as blank.
    const glyph = letters[Math.floor(column / 6)];
    return glyph !== undefined && glyph[row]![column % 6] === '1';
  };
  return png(size, (x, y) => {
    let colour = mix(start, end, (x + y) / (2 * (size - 1)));
    // Measured from the pixel's centre, hence the half.
    const distance = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
    for (const [radius, opacity] of rings) {
      // coverage of the ring's stroke at this pixel, softened over one pixel
      const coverage = Math.min(1, Math.max(0, stroke / 2 + 0.5 - Math.abs(distance - radius)));
      // With a stroke of 9, a pixel up to 4 away from the radius is fully covered and one 5 away
      // not at all.
      if (coverage > 0) colour = mix(colour, WHITE, opacity * coverage);
    }
    return inLetters(x, y) ? WHITE : colour;
  });
}
