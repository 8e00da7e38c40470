// The project screens' own colours.

import type { Argb } from '../../../domain/color';
import type { PriorityBadgeKey } from '../domain/phase_values';

export const DANGER_TITLE_DARK = '#f87171';
export const DANGER_TITLE_LIGHT = '#b91c1c';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const PRIORITY_HIGH: Argb = 0xffffd60a;
export const PROJECT_BLUE_LIGHT: Argb = 0xff1d4ed8;
export const PRIORITY_LOW: Argb = 0xff30d158;
export const PRIORITY_NORMAL: Argb = 0xff8e8e93;
export const PRIORITY_URGENT: Argb = 0xffff9f0a;
export const PRIORITY_CRITICAL: Argb = 0xffff453a;
export const PROJECT_TASK_BORDER_DARK: Argb = 0xffff572e;
export const PROJECT_BLUE_DARK: Argb = 0xff60a5fa;

/** The colour of each priority badge. */
export const PRIORITY_BADGE_COLORS: Readonly<Record<PriorityBadgeKey, Argb>> = {
  critical: PRIORITY_CRITICAL,
  urgent: PRIORITY_URGENT,
  high: PRIORITY_HIGH,
  low: PRIORITY_LOW,
  normal: PRIORITY_NORMAL,
};
