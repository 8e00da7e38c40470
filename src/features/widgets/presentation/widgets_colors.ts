// The home widgets' own colours.

import type { Argb } from '../../../domain/color';

export const CARD_GRADIENT_END = '#07090D';
export const STUDIO_BACKGROUND = '#05070B';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const CYAN_04C8F0: Argb = 0xff04c8f0;
export const INDIGO_8B3DFF: Argb = 0xff8b3dff;
export const INK_0A0D13: Argb = 0xff0a0d13;
export const INK_12151E: Argb = 0xff12151e;
export const LIME_62E600: Argb = 0xff62e600;
export const ORANGE_FF7900: Argb = 0xffff7900;
export const RED_FF3155: Argb = 0xffff3155;
export const RED_FF4D6D: Argb = 0xffff4d6d;
export const RED_FF6B8B: Argb = 0xffff6b8b;
export const SKY_0A66C2: Argb = 0xff0a66c2;
export const TEAL_00D7A0: Argb = 0xff00d7a0;
export const VIOLET_B37BFF: Argb = 0xffb37bff;
export const VIOLET_B882FF: Argb = 0xffb882ff;
