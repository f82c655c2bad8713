/** The most digits a match key keeps. */
export const MAX_KEY_DIGITS = 10;

/**
 * The ASCII digits of a phone text, cut to the last 10, so "+880 1712-345678" and
 * "01712345678" meet. Callers decide what a short (or empty) key means.
 */
export function matchKey(text: string): string {
  const digits = text.replace(/[^0-9]/g, "");
  return digits.length <= MAX_KEY_DIGITS ? digits : digits.slice(-MAX_KEY_DIGITS);
}
