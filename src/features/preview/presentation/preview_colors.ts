// The design previews' own colours.

import { hexOf, type Argb } from '../../../domain/color';
import { SPECIAL_ACCENT } from '../../../ui/design/named_colors';

/**
 * Packed as alpha, red, green, blue: ff is full opacity and e5484d the colour. The hex string
 * below is derived from it.
 */
export const ERROR_ICON_ARGB: Argb = 0xffe5484d;
export const ERROR_ICON = hexOf(ERROR_ICON_ARGB);
export const CODE_DARK = '#111311';
export const PAGE_LIGHT = '#F7F1EA';
export const MUTED_LIGHT = '#6B625A';
export const WARNING_DARK = '#FFC857';
export const WARNING_LIGHT = '#B7791F';
export const VIOLET = hexOf(SPECIAL_ACCENT);
