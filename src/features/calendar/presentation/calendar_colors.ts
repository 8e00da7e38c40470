// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

export const CALENDAR_TASK_ACCENT: Argb = 0xff448aff;
