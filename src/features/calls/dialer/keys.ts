/** One key of the dial pad: its digit and the letters printed under it. */
export interface DialKey {
  readonly digit: string;
  readonly letters: string;
}

export const dialKeys: readonly DialKey[] = Object.freeze(
  [
    ["1", ""],
    ["2", "ABC"],
    ["3", "DEF"],
    ["4", "GHI"],
    ["5", "JKL"],
    ["6", "MNO"],
    ["7", "PQRS"],
    ["8", "TUV"],
    ["9", "WXYZ"],
    ["*", ""],
    ["0", "+"],
    ["#", ""],
  ].map(([digit, letters]) => Object.freeze({ digit, letters }) as DialKey),
);

/** The key rows of three, top to bottom. */
export const dialKeyRows: readonly (readonly DialKey[])[] = Object.freeze([
  dialKeys.slice(0, 3),
  dialKeys.slice(3, 6),
  dialKeys.slice(6, 9),
  dialKeys.slice(9, 12),
]);

/** Key diameter for the tab's available height and width: four rows and three columns fit. */
export function dialKeySize(height: number, width: number): number {
  const k = Math.min((height - 260) / 4 - 10, (width - 96) / 3);
  return Math.min(Math.max(k, 48), 84);
}

/** The dial string's font size: smaller once it no longer fits at full size. */
export function dialFontSize(text: string): number {
  return text.length <= 14 ? 32 : 24;
}
