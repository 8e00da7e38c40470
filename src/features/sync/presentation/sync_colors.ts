// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const SYNCED_ACCENT: Argb = 0xff34c759;
