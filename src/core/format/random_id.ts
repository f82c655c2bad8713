const HEX_DIGITS = "0123456789abcdef";
const ID_LENGTH = 16;

/** Fills the array with cryptographically secure random bytes. */
export type RandomBytes = (target: Uint8Array<ArrayBuffer>) => void;

const secureRandomBytes: RandomBytes = (target) => {
  crypto.getRandomValues(target);
};

/**
 * 16 lower-case hexadecimal digits from the platform's secure random source, first draw first.
 * 256 is a multiple of 16, so the low four bits of a byte are uniform in 0..15.
 */
export function randomId(randomBytes: RandomBytes = secureRandomBytes): string {
  const draws = new Uint8Array(ID_LENGTH);
  randomBytes(draws);
  let id = "";
  for (const byte of draws) id += HEX_DIGITS[byte & 0x0f];
  return id;
}
