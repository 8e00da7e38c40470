// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const ORANGE_FF5E00: Argb = 0xffff5e00;
export const SKY_388BFD: Argb = 0xff388bfd;
