/*
 * Checks the nonce generator, the bounded random draw beneath it and the SHA-256 helper. Scripted
 * draws make exact results testable, while the real source is checked by range, distribution and
 * distinctness.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NonceGenerator, secureRandomBelow, sha256Hex } from './nonce';

const NONCE = /^[0-9A-Za-z]{32}$/;

describe('NonceGenerator.generate', () => {
  it('gives 32 characters of [0-9A-Za-z] whatever the random draws are', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 64, maxLength: 64 }), (values) => {
        let next = 0;
        // A nonce takes two draws per character, so 64 values cover its 32 characters. The
        // remainder keeps each value below the bound asked for.
        const nonce = NonceGenerator.generate((bound) => (values[next++] ?? 0) % bound);
        expect(nonce).toMatch(NONCE);
      }),
    );
  });

  it('draws the class first, then the character within it', () => {
    // class 0 (digit) 7, class 1 (upper) 25, class 2 (lower) 0, then repeated
    const draws = [0, 7, 1, 25, 2, 0];
    let next = 0;
    const nonce = NonceGenerator.generate(() => draws[next++ % draws.length] ?? 0);
    // Draws 0 and 7 give code 48 + 7, '7'; 1 and 25 give 65 + 25, 'Z'; 2 and 0 give 97, 'a'.
    expect(nonce.slice(0, 6)).toBe('7Za7Za');
  });

  it('from the secure source: a third digits, each digit more likely than each letter', () => {
    const runs = 1500;
    const nonces = Array.from({ length: runs }, () => NonceGenerator.generate());
    expect(nonces.filter((nonce) => !NONCE.test(nonce))).toEqual([]);
    const counts = new Map<string, number>();
    for (const char of nonces.join('')) counts.set(char, (counts.get(char) ?? 0) + 1);
    // 1500 nonces of 32 characters make 48,000 samples.
    const total = runs * 32;
    const share = (chars: RegExp) =>
      [...counts].filter(([char]) => chars.test(char)).reduce((sum, [, n]) => sum + n, 0) / total;
    // a standard deviation is about 0.002 here; uniform letters and digits would give 10/62
    expect(Math.abs(share(/[0-9]/) - 1 / 3)).toBeLessThan(0.015);
    expect(Math.abs(share(/[A-Z]/) - 1 / 3)).toBeLessThan(0.015);
    // One class in three times one digit in ten gives 1/30, about 0.033. An even draw over all 62
    // characters would give about 0.016, far outside the tolerance.
    expect(Math.abs((counts.get('5') ?? 0) / total - 1 / 30)).toBeLessThan(0.005);
    expect(Math.abs((counts.get('q') ?? 0) / total - 1 / 78)).toBeLessThan(0.004);
  });

  it('does not repeat itself', () => {
    const nonces = new Set(Array.from({ length: 200 }, () => NonceGenerator.generate()));
    expect(nonces.size).toBe(200);
  });
});

describe('secureRandomBelow', () => {
  it('draws again instead of favouring low results', () => {
    // 2^32 % 3 = 1: the single top value 0xFFFFFFFF would make 0 a little more likely
    const values = [0xffffffff, 0xffffffff, 5];
    const bound3 = secureRandomBelow(3, (array) => {
      array[0] = values.shift() ?? 0;
      return array;
    });
    // For bound 3 the limit is 2^32 - 1, so both top values are rejected and 5 % 3 gives 2.
    expect(bound3).toBe(2);
    // An empty list shows that both rejected values were really drawn.
    expect(values).toEqual([]);
  });

  it('keeps to its range', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1000 }), (bound) => {
        const value = secureRandomBelow(bound);
        expect(Number.isInteger(value) && value >= 0 && value < bound).toBe(true);
      }),
    );
  });

  // The bound must be a whole number from 1 to 2^32; 2^33 is more than one 32-bit draw can cover.
  it.each([0, -1, 2.5, 2 ** 33])('refuses the bound %s', (bound) => {
    expect(() => secureRandomBelow(bound)).toThrow(RangeError);
  });
});

describe('sha256Hex', () => {
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('hashes %j as lower-case hex', async (input, digest) => {
    // Bytes below 16 need their leading zero, or the text would fall short of 64 characters.
    expect(await sha256Hex(input)).toBe(digest);
  });
});
