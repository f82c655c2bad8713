const MAX_FRACTION_DIGITS = 3;

/** en_IN grouping: the last three integer digits, then groups of two ("1,23,45,678"). */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  let head = digits.slice(0, -3);
  const groups: string[] = [digits.slice(-3)];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  groups.unshift(head);
  return groups.join(",");
}

/** Integer and fraction digits of |n| with at most three fraction digits, trailing zeros dropped. */
function digitsOf(magnitude: number): { integer: string; fraction: string } {
  // BigInt keeps large whole amounts out of exponent notation ("1e+21").
  if (Number.isInteger(magnitude)) return { integer: BigInt(magnitude).toString(), fraction: "" };
  const [integer = "0", fraction = ""] = magnitude.toFixed(MAX_FRACTION_DIGITS).split(".");
  return { integer, fraction: fraction.replace(/0+$/, "") };
}

function format(n: number): string {
  if (Number.isNaN(n)) return "NaN";
  if (!Number.isFinite(n)) return n < 0 ? "-∞" : "∞";
  const { integer, fraction } = digitsOf(Math.abs(n));
  const body = groupIndian(integer) + (fraction === "" ? "" : `.${fraction}`);
  // No "-0": a sign only in front of a number that shows as non-zero.
  const showsZero = /^0*$/.test(integer + fraction);
  return n < 0 && !showsZero ? `-${body}` : body;
}

/**
 * The number format behind taka amounts: en_IN decimal pattern "#,##,##0.###".
 * A frozen constant without state, so every caller shares the same behaviour.
 */
export const takaNumberFormat: { readonly format: (n: number) => string } = Object.freeze({
  format,
});
