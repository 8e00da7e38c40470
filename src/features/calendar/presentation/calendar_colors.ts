// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const BLUE_448AFF: Argb = 0xff448aff;
