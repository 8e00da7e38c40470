// Number texts of the analytics cards. Western digits and "," groups in both languages, so
// nothing here goes through a locale's number format.

import { roundHalfAwayFromZero } from '../../../domain/numbers';

export const roundHalfAway = roundHalfAwayFromZero;

/** A finite number, or 0 for NaN and the infinities. */
export const finite = (v: number): number => (Number.isFinite(v) ? v : 0);

export const clampNum = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Whole number with "," between groups of three digits from the right and a leading "-". */
export function groupThousands(value: number): string {
  const n = Math.trunc(finite(value));
  const digits = String(Math.abs(n));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 ? `-${out}` : out;
}

/** `v` with one decimal, halves away from zero; never "-0.0". */
export function fixed1(v: number): string {
  const r = roundHalfAway(finite(v) * 10) / 10;
  return (r === 0 ? 0 : r).toFixed(1);
}

/** Plain integer text with its sign, halves away from zero. */
export function wholeText(v: number): string {
  const r = roundHalfAway(finite(v));
  return String(r === 0 ? 0 : r);
}

/** "+" when positive, then |change| with one decimal and "%": 12.34 → +12.3%, −4.26 → 4.3%. */
export function unsignedDeltaText(percentChange: number, isPositive: boolean): string {
  return `${isPositive ? '+' : ''}${fixed1(Math.abs(finite(percentChange)))}%`;
}

/** The XP trend's y labels: plain below 1000, else thousands with one decimal and "K". */
export function formatYAxisNumber(value: number): string {
  const v = finite(value);
  if (Math.abs(v) < 1000) return wholeText(v);
  const k = fixed1(v / 1000);
  return `${k.endsWith('.0') ? k.slice(0, -2) : k}K`;
}

/** The top skills card's numbers: M from a million, k from 100,000, else grouped. */
export function formatSkillNumber(value: number): string {
  const v = finite(value);
  if (v >= 1_000_000) return `${fixed1(v / 1_000_000)}M`;
  if (v >= 100_000) return `${fixed1(v / 1_000)}k`;
  return groupThousands(v);
}

/** The life-area rows' XP: thousands, a comma and the zero-padded remainder. */
export function formatAreaXp(value: number): string {
  // Grouped every three digits (a plain split at the thousands would read 2345,678).
  return groupThousands(value);
}

/** Arabic-Indic and Eastern Arabic-Indic digits: none may reach the screen. */
export const NON_WESTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/;
