// The feature's own colours, as 0xAARRGGBB numbers for the colour helpers.

import type { Argb } from '../../../domain/color';

/**
 * Opaque constants: the top byte is ff in every one, so a card needing a see-through shade has to
 * apply its own alpha where it uses the colour.
 */
export const EMPTY_CARD_ACCENT_DARK: Argb = 0xff3f3f46;
export const QUICK_ADD_ICON_LIGHT: Argb = 0xff4a4641;
export const DASHBOARD_FAINT_DARK: Argb = 0xff6b7280;
export const DASHBOARD_IDLE_LIGHT: Argb = 0xff756f68;
export const TASK_CHECK_BORDER_LIGHT: Argb = 0xff888480;
export const HABIT_CHECK_BORDER_LIGHT: Argb = 0xffc4beb5;
export const QUICK_ADD_FILL_DARK: Argb = 0xff141416;
export const QUICK_ADD_FILL_LIGHT: Argb = 0xffe2ddd5;
export const EMPTY_CARD_ACCENT_LIGHT: Argb = 0xffd6cebe;
