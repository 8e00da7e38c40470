// Number helpers shared by every XP computation.

/**
 * Rounds to the nearest integer with halves away from zero: 2.5 → 3, −2.5 → −3.
 * `Math.round` rounds −2.5 to −2, which would give negative awards a different size.
 */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  // Math.round(-0) style signs: keep 0 plain rather than −0.
  return r === 0 ? 0 : Math.sign(x) * r;
}

/** A percentage kept to two decimals, as the text form of the value would show it. */
export function twoDecimals(x: number): number {
  return Number(x.toFixed(2));
}

/** Compares texts by UTF-16 code units (not by locale), so the order is the same everywhere. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
