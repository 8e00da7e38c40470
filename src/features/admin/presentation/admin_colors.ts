// The admin console's own colours.

import type { Argb } from '../../../domain/color';

export const HERO_GRADIENT_START = '#FFA033';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const BROWN_261E16: Argb = 0xff261e16;
export const GREEN_22C55E: Argb = 0xff22c55e;
export const INK_0D0D0D: Argb = 0xff0d0d0d;
export const ORANGE_D96B00: Argb = 0xffd96b00;
