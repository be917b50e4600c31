import { type RandomBelow, secureRandomBelow } from '../../managers/nonce';

// 47 characters: digits and letters of both cases, without those easily read as another
// (0, 1, I, O, i, l, o) and without the lower-case letters after "r".
export const PROMO_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghjkmnpqr';

export const PROMO_CODE_LENGTH = 35;

/** Makes the code that pays for a super request once a rewarded ad has granted its reward. */
export class PromoCodeGenerator {
  /** A fresh draw from the platform's cryptographically secure source for every code. */
  constructor(private readonly random: RandomBelow = (bound) => secureRandomBelow(bound)) {}

  /** `length` characters, each drawn independently and uniformly from the alphabet. */
  generate(length: number): string {
    let code = '';
    for (let i = 0; i < length; i++) code += PROMO_CODE_ALPHABET[this.random(PROMO_CODE_ALPHABET.length)];
    return code;
  }
}
