// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const GREEN_34C759: Argb = 0xff34c759;
