// The project screens' own colours.

import type { Argb } from '../../../domain/color';

export const DANGER_TITLE_DARK = '#f87171';
export const DANGER_TITLE_LIGHT = '#b91c1c';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const AMBER_FFD60A: Argb = 0xffffd60a;
export const BLUE_1D4ED8: Argb = 0xff1d4ed8;
export const GREEN_30D158: Argb = 0xff30d158;
export const GREY_8E8E93: Argb = 0xff8e8e93;
export const ORANGE_FF9F0A: Argb = 0xffff9f0a;
export const RED_FF453A: Argb = 0xffff453a;
export const RED_FF572E: Argb = 0xffff572e;
export const SKY_60A5FA: Argb = 0xff60a5fa;
