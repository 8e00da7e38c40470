// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';
import { ORANGE } from '../../../ui/design/named_colors';

export const MASTERY_ADEPT: Argb = 0xffffd700;
export const MASTERY_EXPERT: Argb = 0xffb9eaf5;
export const MASTERY_MASTER: Argb = 0xffb9f2ff;
export const MASTERY_APPRENTICE: Argb = 0xffc0c0c0;
export const MASTERY_NOVICE: Argb = 0xffb87333;

/** A life area's dot colour from "#RRGGBB", "RRGGBB" or "AARRGGBB" text; orange otherwise. */
export function parseColor(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return ORANGE;
  const hex = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return ORANGE;
  if (hex.length === 6) return Number.parseInt(`FF${hex}`, 16);
  if (hex.length === 8) return Number.parseInt(hex, 16);
  return ORANGE;
}
