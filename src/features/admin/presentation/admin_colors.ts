// The admin console's own colours.

import type { Argb } from '../../../domain/color';
import { CARD_SHADOW_WARM_LIGHT } from '../../../ui/design/named_colors';

export const HERO_GRADIENT_START = '#FFA033';

/** As 0xAARRGGBB numbers, for the colour helpers. */
/** The console's cards cast the light theme's warm card shadow. */
export const CONSOLE_SHADOW_LIGHT: Argb = CARD_SHADOW_WARM_LIGHT;
export const CONSOLE_SUCCESS_DARK: Argb = 0xff22c55e;
export const CONSOLE_ON_LIGHT_FILL: Argb = 0xff0d0d0d;
export const CONSOLE_ACCENT_LIGHT: Argb = 0xffd96b00;
