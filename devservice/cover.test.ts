/*
 * Tests the cover drawing by reading its PNG output back. decode takes the file apart with its own
 * CRC and zlib's inflate, so a fault in the encoder shows up here, and returns the size with a
 * pixel reader. The tests then compare single pixels whose colour follows from the layout.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { coverPng, parseColour } from './cover';

/** The picture back from its PNG bytes: checks every chunk's length and CRC on the way. */
function decode(bytes: Buffer) {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Record<string, Buffer> = {};
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12
  // plus the length.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    const crc = bytes.readUInt32BE(at + 8 + length);
    let c = 0xffffffff;
    // The CRC covers type and data but not the length field.
    for (const byte of bytes.subarray(at + 4, at + 8 + length)) {
      c ^= byte;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    expect((c ^ 0xffffffff) >>> 0, type).toBe(crc);
    chunks[type] = data;
    at += 12 + length;
  }
  const header = chunks['IHDR']!;
  const size = header.readUInt32BE(0);
  // The height equals the width, with 8 bits per channel and colour type 2, plain RGB.
  expect([header.readUInt32BE(4), header[8], header[9]]).toEqual([size, 8, 2]);
  expect(chunks['IEND']).toHaveLength(0);
  const rows = inflateSync(chunks['IDAT']!);
  // Each row has a filter byte before its pixels: 64 * 193 = 12352 bytes at size 64.
  expect(rows).toHaveLength(size * (1 + size * 3));
  const pixel = (x: number, y: number) => {
    // Skips the filter byte without undoing a filter, so the values are colours only for
    // unfiltered rows.
    const at = y * (1 + size * 3) + 1 + x * 3;
    return [rows[at], rows[at + 1], rows[at + 2]];
  };
  return { size, pixel };
}

describe('a stand-in cover', () => {
  it.each([
    ['#e76f51', [231, 111, 81]],
    ['hsl(0, 100%, 50%)', [255, 0, 0]],
    ['hsl(120, 100%, 25%)', [0, 128, 0]],
    ['hsl(200, 60%, 52%)', [59, 157, 206]],
  ])('reads %s', (colour, rgb) => {
    expect(parseColour(colour)).toEqual(rgb);
  });

  it('is a PNG of its size: the gradient from corner to corner, the rings and the initials in white', () => {
    const { size, pixel } = decode(coverPng(64, '#ff0000', '#0000ff', 'AB'));
    expect(size).toBe(64);
    expect(pixel(0, 0)).toEqual([255, 0, 0]);
    expect(pixel(63, 63)).toEqual([0, 0, 255]);
    // the outer ring crosses the row through the rings' centre, lighter than the gradient there
    const ringX = Math.round(64 * 0.62 + 64 * 0.34) - 1;
    // This is pixel (60, 26). A red-to-blue gradient has no green, so any green there comes from
    // the ring.
    expect(pixel(ringX, Math.floor(64 * 0.42))[1]).toBeGreaterThan(0);
    // the initials' bottom row: "A" has a foot at its first column
    const cell = Math.round((64 * 0.2) / 7);
    expect(pixel(Math.round(64 * 0.08), Math.round(64 * 0.9) - 1)).toEqual([255, 255, 255]);
    // A cell is 2 pixels here, so this is x = 9 against 5 above: the third column, the gap between
    // the feet of the "A".
    expect(pixel(Math.round(64 * 0.08) + 2 * cell, Math.round(64 * 0.9) - 1)).not.toEqual([255, 255, 255]);
  });

  it('rejects what is not a colour', () => {
    expect(() => parseColour('red')).toThrow('Not a colour: red');
  });
});
