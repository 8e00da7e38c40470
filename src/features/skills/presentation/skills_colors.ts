// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const AMBER_FFD700: Argb = 0xffffd700;
export const CYAN_B9EAF5: Argb = 0xffb9eaf5;
export const CYAN_B9F2FF: Argb = 0xffb9f2ff;
export const GREY_C0C0C0: Argb = 0xffc0c0c0;
export const ORANGE_B87333: Argb = 0xffb87333;
