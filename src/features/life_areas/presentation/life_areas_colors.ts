// The life-area screens' own colours.

import type { Argb } from '../../../domain/color';

/** The softer orange of a life area's statistics, made readable per theme where it is drawn. */
export const STAT_ORANGE: Argb = 0xffffab40;

/** Work in progress in the dashboard's sheets: the statistics' orange. */
export const IN_PROGRESS_ACCENT: Argb = STAT_ORANGE;
