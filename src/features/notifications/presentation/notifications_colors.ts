// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const NOTIFICATION_STREAK_ACCENT: Argb = 0xffff5e00;
export const NOTIFICATION_PROJECT_ACCENT: Argb = 0xff388bfd;
