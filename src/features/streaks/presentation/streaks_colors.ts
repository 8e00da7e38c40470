// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const STREAK_BADGE_FIRE_LIGHT: Argb = 0xff7d6e61;
export const STREAK_BADGE_FILL_LIGHT: Argb = 0xfff1ddc8;
