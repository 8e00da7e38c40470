// The life-area screens' own colours.

import type { Argb } from '../../../domain/color';

/** The softer orange of a life area's statistics, made readable per theme where it is drawn. */
export const STAT_ORANGE: Argb = 0xffffab40;

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const ORANGE_FFAB40: Argb = 0xffffab40;
