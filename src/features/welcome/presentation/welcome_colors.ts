// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const INK_050203: Argb = 0xff050203;
export const ORANGE_FF5A12: Argb = 0xffff5a12;
export const ORANGE_FFA928: Argb = 0xffffa928;
export const RED_5A0A12: Argb = 0xff5a0a12;
export const RED_8A0E16: Argb = 0xff8a0e16;
export const RED_B3150F: Argb = 0xffb3150f;
export const RED_D01C1C: Argb = 0xffd01c1c;
