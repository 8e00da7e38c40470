// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const WELCOME_BACKGROUND: Argb = 0xff050203;
export const EMBER_ORANGE: Argb = 0xffff5a12;
export const EMBER_GOLD: Argb = 0xffffa928;
export const EMBER_DEEP: Argb = 0xff5a0a12;
export const EMBER_WINE: Argb = 0xff8a0e16;
export const EMBER_CRIMSON: Argb = 0xffb3150f;
export const EMBER_RED: Argb = 0xffd01c1c;
