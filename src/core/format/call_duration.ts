/** Remainder with the divisor's sign, so negative counts still give clock digits 0..59. */
function floorMod(value: number, divisor: number): number {
  const r = value % divisor;
  return r < 0 ? r + divisor : r;
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** "mm:ss" below an hour, else "h:mm:ss" with unpadded, unbounded hours. */
export function formatCallDuration(seconds: number): string {
  // Counts arrive from timers and stored rows; a fraction or a broken value must not leak into the text.
  const s = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(floorMod(s, 3600) / 60);
  const secs = floorMod(s, 60);
  if (hours <= 0) return `${pad2(minutes)}:${pad2(secs)}`;
  return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
}
