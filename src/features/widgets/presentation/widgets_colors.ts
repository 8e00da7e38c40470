// The home widgets' own colours.

import type { Argb } from '../../../domain/color';
import { NOTE_DEFAULT_ACCENT, SPECIAL_ACCENT } from '../../../ui/design/named_colors';
import type { WidgetSnapshotColors } from '../domain/widget_life_area_xp';

/**
 * The gradient end and the studio background are CSS strings, used as they stand. Colours that
 * need a chosen opacity are `Argb` numbers instead, like the chip fill below, which the controls
 * pass to `rgbaOf` with 0.18.
 */
export const CARD_GRADIENT_END = '#07090D';
export const STUDIO_BACKGROUND = '#05070B';
export const STUDIO_SELECTED_FILL: Argb = 0xffdcdcdc;

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const WIDGET_AREA_CYAN: Argb = 0xff04c8f0;
export const WIDGET_AREA_VIOLET: Argb = 0xff8b3dff;
export const WIDGET_CARD_VIA: Argb = 0xff0a0d13;
export const WIDGET_CARD_FROM: Argb = 0xff12151e;
/**
 * Declaration order has no bearing on the area colours; the palette array at the end sets it.
 * Lime, for example, is declared before orange but comes last of the seven.
 */
export const WIDGET_AREA_LIME: Argb = 0xff62e600;
export const WIDGET_AREA_ORANGE: Argb = 0xffff7900;
export const WIDGET_AREA_RED: Argb = 0xffff3155;
/**
 * The secondary, link and purple colours stay out of the life-area palette; teal, declared among
 * them, is its fourth entry.
 */
export const WIDGET_TASK_SECONDARY: Argb = 0xffff4d6d;
export const WIDGET_NOTE_SECONDARY: Argb = 0xffff6b8b;
export const WIDGET_LINK_ACCENT: Argb = 0xff0a66c2;
export const WIDGET_AREA_TEAL: Argb = 0xff00d7a0;
export const WIDGET_GOAL_SECONDARY: Argb = 0xffb37bff;
export const WIDGET_PURPLE: Argb = 0xffb882ff;

/** What the widget snapshot is written with: the defaults, the overall accent and the area colours. */
export const WIDGET_SNAPSHOT_COLORS: WidgetSnapshotColors = Object.freeze({
  defaultAccent: NOTE_DEFAULT_ACCENT,
  overallAccent: SPECIAL_ACCENT,
  lifeAreaPalette: Object.freeze([
    NOTE_DEFAULT_ACCENT,
    WIDGET_AREA_CYAN,
    WIDGET_AREA_VIOLET,
    WIDGET_AREA_TEAL,
    WIDGET_AREA_ORANGE,
    WIDGET_AREA_RED,
    WIDGET_AREA_LIME,
  ]),
});
