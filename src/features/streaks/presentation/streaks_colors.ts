// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const GREY_7D6E61: Argb = 0xff7d6e61;
export const ORANGE_F1DDC8: Argb = 0xfff1ddc8;
