// The activity screens' own colours.

import type { Argb } from '../../../domain/color';

export const DONE_BADGE_LIGHT = '#FFF8E7';
export const DONE_BADGE_TEXT_LIGHT = '#1B7F3B';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const ACTIVITY_BADGE_AMBER_LIGHT: Argb = 0xffe65100;
