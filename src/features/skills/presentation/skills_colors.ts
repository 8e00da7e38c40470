// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const MASTERY_ADEPT: Argb = 0xffffd700;
export const MASTERY_EXPERT: Argb = 0xffb9eaf5;
export const MASTERY_MASTER: Argb = 0xffb9f2ff;
export const MASTERY_APPRENTICE: Argb = 0xffc0c0c0;
export const MASTERY_NOVICE: Argb = 0xffb87333;
