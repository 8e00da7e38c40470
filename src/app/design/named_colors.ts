// The design system's colours as CSS text, for styles written as strings, and the few fixed
// colours the screens share. Palette and theme colours are derived from their one declaration in
// `theme.ts`; only the colours that have no home there are written here.

import { hexOf, type Argb } from './color';
import { TovrinAdaptivePalette, TovrinTheme, type TovrinPaletteColors } from './theme';

type PaletteHex = Readonly<Record<keyof TovrinPaletteColors, string>>;

function paletteHexOf(p: TovrinAdaptivePalette): PaletteHex {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(p)) if (typeof v === 'number') out[k] = hexOf(v);
  return out as PaletteHex;
}

/** The adaptive palette in hex text, per theme (`paletteHex.light.textPrimary` is `#171717`). */
export const paletteHex = {
  dark: paletteHexOf(TovrinAdaptivePalette.dark),
  light: paletteHexOf(TovrinAdaptivePalette.light),
} as const;

/** The brand orange: the palette's dark orange and the primary colour of both themes. */
export const ORANGE: Argb = TovrinAdaptivePalette.dark.orange;
export const ORANGE_HEX = hexOf(ORANGE);

const dark = TovrinTheme.darkTheme;
const light = TovrinTheme.lightTheme;
const componentHex = (theme: typeof dark, key: string) => hexOf(theme.components[key] as Argb);

/** The themes' error colour (`colorScheme.error`), the same in both. */
export const ERROR_HEX = hexOf(dark.colorScheme.error);
/** The dark theme's secondary orange. */
export const SECONDARY_DARK_HEX = hexOf(dark.colorScheme.secondary);
/** The light theme's hairline outline of cards, dialogs and fields. */
export const SIDE_LIGHT_HEX = componentHex(light, 'side');
/** The light theme's field label and muted control text. */
export const LABEL_LIGHT_HEX = componentHex(light, 'fieldLabel');
/** Field hints, per theme. */
export const HINT_DARK_HEX = componentHex(dark, 'fieldHint');
export const HINT_LIGHT_HEX = componentHex(light, 'fieldHint');
/** The dark theme's red-orange of selected chips and the hovered scroll thumb. */
export const SELECTED_DARK_HEX = hexOf(dark.components.chipSelected as Argb).slice(0, 7);

export const WHITE_HEX = '#FFFFFF';
export const BLACK_HEX = '#000000';

/** A `#RRGGBB` colour at an opacity given as its alpha byte: `alphaHex(WHITE_HEX, 0x14)`. */
export function alphaHex(hex: string, alpha: number): string {
  return `${hex}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** Fixed colours the screens share. */
export const NEAR_BLACK_HEX = '#111111';
export const ON_ORANGE_DARK_HEX = '#020302';
export const SNACK_ERROR_HEX = '#D32F2F';
export const ALERT_RED_HEX = '#FF3B30';
export const RED_ACCENT_HEX = '#FF5252';
export const WARNING_AMBER_HEX = '#FFB020';
export const WARNING_ORANGE_HEX = '#FF9500';
export const LIME_HEX = '#C6F135';
export const MUTED_GREY_HEX = '#8A8A8A';
export const DANGER_DARK_HEX = '#E5786E';
export const PAGE_BACKING_LIGHT_HEX = '#F5EDE2';
export const PAPER_LIGHT_HEX = '#FAFAF7';
export const TEXT_WARM_DARK_HEX = '#F3F1E8';
export const SURFACE_GREEN_DARK_HEX = '#1E281E';

/** Inks that screens lay over light surfaces at an opacity (`alphaHex(WARM_INK_HEX, 0x22)`). */
export const WARM_INK_HEX = '#29221D';
export const DEEP_INK_HEX = '#10130F';

/** The colours new accounts' life areas start with. */
export const AREA_GREEN_HEX = '#4CAF50';
export const AREA_BLUE_HEX = '#2196F3';
export const AREA_PURPLE_HEX = '#9C27B0';
export const AREA_CYAN_HEX = '#00BCD4';

/** The shell's bars and navigation. */
export const TOP_BAR_DARK_HEX = '#0B0C0B';
export const NAV_BAR_DARK_HEX = '#0C0D0C';
export const NAV_BADGE_LIGHT_HEX = '#F3E2D0';
export const NAV_BADGE_TEXT_LIGHT_HEX = '#B35F00';
export const NAV_IDLE_LIGHT_HEX = '#6B665F';
export const NAV_IDLE_DARK_HEX = '#949694';

/** The card shown when a screen fails to draw. */
export const ERROR_CARD_DARK_HEX = '#13151B';
export const ERROR_TITLE_DARK_HEX = '#F4F5F7';
export const ERROR_MESSAGE_DARK_HEX = '#9AA0AB';
export const ERROR_CARD_LIGHT_HEX = '#FBF7F1';
export const ERROR_TITLE_LIGHT_HEX = '#16171A';
export const ERROR_MESSAGE_LIGHT_HEX = '#4B4F57';
