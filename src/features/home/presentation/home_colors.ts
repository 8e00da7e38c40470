// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const GREY_3F3F46: Argb = 0xff3f3f46;
export const GREY_4A4641: Argb = 0xff4a4641;
export const GREY_6B7280: Argb = 0xff6b7280;
export const GREY_756F68: Argb = 0xff756f68;
export const GREY_888480: Argb = 0xff888480;
export const GREY_C4BEB5: Argb = 0xffc4beb5;
export const INK_141416: Argb = 0xff141416;
export const PAPER_E2DDD5: Argb = 0xffe2ddd5;
export const SAND_D6CEBE: Argb = 0xffd6cebe;
