// The design system's colours as CSS text, for styles written as strings, and the few fixed
// colours the screens share. Palette and theme colours are derived from their one declaration in
// `theme.ts`; only the colours that have no home there are written here.

import { hexOf, type Argb } from '../../domain/color';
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

/** The adaptive palette as 0xAARRGGBB numbers, per theme, for code that names one theme's colour. */
export const paletteArgb = {
  dark: TovrinAdaptivePalette.dark,
  light: TovrinAdaptivePalette.light,
} as const;

/** The brand orange: the palette's dark orange and the primary colour of both themes. */
export const ORANGE: Argb = TovrinAdaptivePalette.dark.orange;
export const ORANGE_HEX = hexOf(ORANGE);

const dark = TovrinTheme.darkTheme;
const light = TovrinTheme.lightTheme;

const component = (theme: typeof dark, key: string) => theme.components[key] as Argb;

/** The themes' error colour (`colorScheme.error`), the same in both. */
export const ERROR: Argb = dark.colorScheme.error;
export const ERROR_HEX = hexOf(ERROR);
/** The dark theme's secondary orange. */
export const SECONDARY_DARK: Argb = dark.colorScheme.secondary;
export const SECONDARY_DARK_HEX = hexOf(SECONDARY_DARK);
/** The light theme's hairline outline of cards, dialogs and fields. */
export const SIDE_LIGHT: Argb = component(light, 'side');
export const SIDE_LIGHT_HEX = hexOf(SIDE_LIGHT);
/** Field labels and muted control text, per theme. */
export const LABEL_DARK: Argb = component(dark, 'fieldLabel');
export const LABEL_LIGHT: Argb = component(light, 'fieldLabel');
export const LABEL_LIGHT_HEX = hexOf(LABEL_LIGHT);
/** Field hints, per theme. */
export const HINT_DARK: Argb = component(dark, 'fieldHint');
export const HINT_LIGHT: Argb = component(light, 'fieldHint');
export const HINT_DARK_HEX = hexOf(HINT_DARK);
export const HINT_LIGHT_HEX = hexOf(HINT_LIGHT);
/** The dark theme's red-orange of selected chips and the hovered scroll thumb. */
export const SELECTED_DARK_HEX = hexOf(dark.components.chipSelected as Argb).slice(0, 7);

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const WHITE_HEX = hexOf(WHITE);
export const BLACK_HEX = hexOf(BLACK);

/** A `#RRGGBB` colour at an opacity given as its alpha byte: `alphaHex(WHITE_HEX, 0x14)`. */
export function alphaHex(hex: string, alpha: number): string {
  return `${hex}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A colour at an opacity given as its alpha byte: `alphaArgb(WHITE, 0x1f)` is `0x1fffffff`. */
export function alphaArgb(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

/** Fixed colours the screens share. */
export const NEAR_BLACK_HEX = '#111111';
export const ON_ORANGE_DARK_HEX = '#020302';
export const SNACK_ERROR: Argb = 0xffd32f2f;
export const SNACK_ERROR_HEX = hexOf(SNACK_ERROR);
export const ALERT_RED: Argb = 0xffff3b30;
export const ALERT_RED_HEX = hexOf(ALERT_RED);
export const RED_ACCENT: Argb = 0xffff5252;
export const RED_ACCENT_HEX = hexOf(RED_ACCENT);
export const WARNING_AMBER: Argb = 0xffffb020;
export const WARNING_AMBER_HEX = hexOf(WARNING_AMBER);
export const WARNING_ORANGE: Argb = 0xffff9500;
export const WARNING_ORANGE_HEX = hexOf(WARNING_ORANGE);
export const LIME: Argb = 0xffc6f135;
export const LIME_HEX = hexOf(LIME);
export const MUTED_GREY_HEX = '#8A8A8A';
export const DANGER_DARK_HEX = '#E5786E';
export const PAGE_BACKING_LIGHT: Argb = 0xfff5ede2;
export const PAGE_BACKING_LIGHT_HEX = hexOf(PAGE_BACKING_LIGHT);
export const PAPER_LIGHT_HEX = '#FAFAF7';
export const TEXT_WARM_DARK_HEX = '#F3F1E8';
export const SURFACE_GREEN_DARK_HEX = '#1E281E';

/** Inks that screens lay over light surfaces at an opacity (`alphaHex(WARM_INK_HEX, 0x22)`). */
export const WARM_INK: Argb = 0xff29221d;
export const WARM_INK_HEX = hexOf(WARM_INK);
export const DEEP_INK_HEX = '#10130F';

/** The colours new accounts' life areas start with. */
export const AREA_GREEN_HEX = '#4CAF50';
export const AREA_BLUE_HEX = '#2196F3';
export const AREA_PURPLE_HEX = '#9C27B0';
export const AREA_CYAN_HEX = '#00BCD4';

/** The shell's bars and navigation. */
export const TOP_BAR_DARK: Argb = 0xff0b0c0b;
export const TOP_BAR_DARK_HEX = hexOf(TOP_BAR_DARK);
export const NAV_BAR_DARK_HEX = '#0C0D0C';
export const NAV_BADGE_LIGHT_HEX = '#F3E2D0';
export const NAV_BADGE_TEXT_LIGHT_HEX = '#B35F00';
export const NAV_IDLE_LIGHT_HEX = '#6B665F';
export const NAV_IDLE_DARK: Argb = 0xff949694;
export const NAV_IDLE_DARK_HEX = hexOf(NAV_IDLE_DARK);

/** The card shown when a screen fails to draw. */
export const ERROR_CARD_DARK_HEX = '#13151B';
export const ERROR_TITLE_DARK_HEX = '#F4F5F7';
export const ERROR_MESSAGE_DARK_HEX = '#9AA0AB';
export const ERROR_CARD_LIGHT_HEX = '#FBF7F1';
export const ERROR_TITLE_LIGHT_HEX = '#16171A';
export const ERROR_MESSAGE_LIGHT_HEX = '#4B4F57';

/** The share dialog's colours: the editor and viewer roles, and removal. */
export const SHARE_EDITOR: Argb = 0xff4fc3f7;
export const SHARE_VIEWER: Argb = 0xffffb74d;
export const SHARE_REMOVE: Argb = 0xffef5350;

/** Fixed colours the screens share, as 0xAARRGGBB numbers for the colour helpers. */
export const AMBER_FFC107: Argb = 0xffffc107;
export const BLUE_0F172A: Argb = 0xff0f172a;
export const BLUE_2563EB: Argb = 0xff2563eb;
export const BLUE_4F46E5: Argb = 0xff4f46e5;
export const BLUE_6366F1: Argb = 0xff6366f1;
export const BLUE_64748B: Argb = 0xff64748b;
export const BLUE_94A3B8: Argb = 0xff94a3b8;
export const CYAN_06B6D4: Argb = 0xff06b6d4;
export const CYAN_0891B2: Argb = 0xff0891b2;
export const CYAN_0E7490: Argb = 0xff0e7490;
export const GREY_777777: Argb = 0xff777777;
export const GREY_78716C: Argb = 0xff78716c;
export const GREY_9CA3AF: Argb = 0xff9ca3af;
export const INDIGO_7C3AED: Argb = 0xff7c3aed;
export const INDIGO_8B5CF6: Argb = 0xff8b5cf6;
export const INK_080B08: Argb = 0xff080b08;
export const INK_101113: Argb = 0xff101113;
export const INK_141714: Argb = 0xff141714;
export const ORANGE_B45309: Argb = 0xffb45309;
export const ORANGE_C8521E: Argb = 0xffc8521e;
export const ORANGE_D25F24: Argb = 0xffd25f24;
export const ORANGE_D9652B: Argb = 0xffd9652b;
export const ORANGE_D97706: Argb = 0xffd97706;
export const ORANGE_E0793D: Argb = 0xffe0793d;
export const ORANGE_E88A52: Argb = 0xffe88a52;
export const ORANGE_E8C8B0: Argb = 0xffe8c8b0;
export const ORANGE_EA580C: Argb = 0xffea580c;
export const ORANGE_F1D8C6: Argb = 0xfff1d8c6;
export const ORANGE_F3A46C: Argb = 0xfff3a46c;
export const ORANGE_F4A261: Argb = 0xfff4a261;
export const ORANGE_F7EFE6: Argb = 0xfff7efe6;
export const ORANGE_FF7A00: Argb = 0xffff7a00;
export const PAPER_FAF7F2: Argb = 0xfffaf7f2;
export const RED_DC2626: Argb = 0xffdc2626;
export const RED_EF4444: Argb = 0xffef4444;
export const SAND_E6E0D6: Argb = 0xffe6e0d6;
export const SKY_149CFF: Argb = 0xff149cff;
export const SKY_38BDF8: Argb = 0xff38bdf8;
export const TEAL_0D9488: Argb = 0xff0d9488;
export const TEAL_10B981: Argb = 0xff10b981;
export const TEAL_14B8A6: Argb = 0xff14b8a6;
export const VIOLET_9333EA: Argb = 0xff9333ea;
export const VIOLET_A855F7: Argb = 0xffa855f7;
