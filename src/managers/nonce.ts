/** Draws a whole number from 0 to `bound` - 1. */
export type RandomBelow = (bound: number) => number;

const RANGE = 2 ** 32;

/**
 * A uniform draw from the platform's cryptographically secure source. Values at the top of the
 * 32-bit range that would favour the low results are drawn again.
 */
export function secureRandomBelow(
  bound: number,
  fill: (array: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer> = (array) =>
    crypto.getRandomValues(array),
): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) throw new RangeError(`Invalid bound ${bound}`);
  const limit = RANGE - (RANGE % bound);
  const cell = new Uint32Array(1);
  for (;;) {
    const value = fill(cell)[0] ?? 0;
    if (value < limit) return value % bound;
  }
}

const NONCE_LENGTH = 32;
// Class 0: digits, 1: upper-case letters, 2: lower-case letters. The class is drawn first, so a
// digit is more likely (1/30) than any one letter (1/78).
const CLASSES = [
  { first: 48, size: 10 },
  { first: 65, size: 26 },
  { first: 97, size: 26 },
] as const;

export const NonceGenerator = {
  generate(draw: RandomBelow = secureRandomBelow): string {
    let nonce = '';
    for (let i = 0; i < NONCE_LENGTH; i++) {
      const charClass = CLASSES[draw(CLASSES.length)] ?? CLASSES[0];
      nonce += String.fromCharCode(charClass.first + draw(charClass.size));
    }
    return nonce;
  },
};

/** SHA-256 of the text's UTF-8 bytes, as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
