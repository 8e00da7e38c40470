// The design system's colours as CSS text, for styles written as strings, and the few fixed
// colours the screens share. Palette and theme colours are derived from their one declaration in
// `theme.ts`; only the colours that have no home there are written here.

import { css, hexOf, withAlpha, type Argb } from '../../domain/color';
import type { GlobalLevelColors } from '../../domain/tier_ladders';
import { BRAND_ORANGE, PAGE_BACKING_LIGHT, SURFACE_ALT_LIGHT } from './card_tokens';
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

/**
 * A colour as `rgba()` text, its own alpha times `opacity` (`rgbaOf(WHITE, 0.7)` is
 * `rgba(255, 255, 255, 0.7)`): an opacity kept exact where an alpha byte would round it.
 */
export function rgbaOf(c: Argb, opacity = 1): string {
  const alpha = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number((alpha * opacity).toFixed(4))})`;
}

/** Fixed colours the screens share. */
export const NEAR_BLACK: Argb = 0xff111111;
export const NEAR_BLACK_HEX = hexOf(NEAR_BLACK);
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
export { PAGE_BACKING_LIGHT };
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
export const NOTES_SECTION_ACCENT: Argb = 0xffffc107;
export const CONTROL_INK_LIGHT: Argb = 0xff0f172a;
export const CONTROL_INK_LIGHT_HEX = hexOf(CONTROL_INK_LIGHT);
export const ANALYTICS_SECTION_DEEP: Argb = 0xff2563eb;
export const PROJECTS_SECTION_DEEP: Argb = 0xff4f46e5;
export const PROJECTS_SECTION_ACCENT: Argb = 0xff6366f1;
export const SETTINGS_SECTION_DEEP: Argb = 0xff64748b;
export const SETTINGS_SECTION_ACCENT: Argb = 0xff94a3b8;
export const ACTIVITIES_SECTION_ACCENT: Argb = 0xff06b6d4;
export const ACTIVITIES_SECTION_DEEP: Argb = 0xff0891b2;
export const PROJECT_CYAN_LIGHT: Argb = 0xff0e7490;
export const NEUTRAL_ACCENT_LIGHT: Argb = 0xff777777;
export const DASHBOARD_NEUTRAL_LIGHT: Argb = 0xff78716c;
export const DASHBOARD_NEUTRAL_DARK: Argb = 0xff9ca3af;
export const SKILLS_SECTION_DEEP: Argb = 0xff7c3aed;
export const SPECIAL_ACCENT: Argb = 0xff8b5cf6;
export const MENU_SURFACE_DARK: Argb = 0xff080b08;
export const DASHBOARD_CARD_BASE_DARK: Argb = 0xff101113;
export const PROMPT_FIELD_DARK: Argb = 0xff141714;
export const NOTES_SECTION_DEEP: Argb = 0xffb45309;
export const BACKDROP_EMBER_LIGHT: Argb = 0xffc8521e;
export const BACKDROP_GLOW_CORE_LIGHT: Argb = 0xffd25f24;
export const BACKDROP_BAND_LIGHT: Argb = 0xffd9652b;
export const HOME_SECTION_DEEP: Argb = 0xffd97706;
export const BACKDROP_GLOW_MIDDLE_LIGHT: Argb = 0xffe0793d;
export const BACKDROP_BAND_FADE_LIGHT: Argb = 0xffe88a52;
export const BACKDROP_WASH_TOP_LIGHT: Argb = 0xffe8c8b0;
export const GOALS_SECTION_DEEP: Argb = 0xffea580c;
export const BACKDROP_WASH_MIDDLE_LIGHT: Argb = 0xfff1d8c6;
export const BACKDROP_GLOW_EDGE_LIGHT: Argb = 0xfff3a46c;
export const BACKDROP_EMBER_FADE_LIGHT: Argb = 0xfff4a261;
export const BACKDROP_WASH_LOW_LIGHT: Argb = 0xfff7efe6;
export const GOALS_SECTION_ACCENT: Argb = 0xffff7a00;
export const DASHBOARD_CARD_BASE_LIGHT: Argb = 0xfffaf7f2;
export const TASKS_SECTION_DEEP: Argb = 0xffdc2626;
export const TASK_ACCENT_LIGHT: Argb = 0xffef4444;
export const DASHBOARD_CARD_BORDER_LIGHT: Argb = 0xffe6e0d6;
export const NOTE_DEFAULT_ACCENT: Argb = 0xff149cff;
export const ANALYTICS_SECTION_ACCENT: Argb = 0xff38bdf8;
export const LIFE_AREAS_SECTION_DEEP: Argb = 0xff0d9488;
export const COMPLETED_ACCENT_LIGHT: Argb = 0xff10b981;
export const LIFE_AREAS_SECTION_ACCENT: Argb = 0xff14b8a6;
export const LEVELS_SECTION_DEEP: Argb = 0xff9333ea;
export const LEVELS_SECTION_ACCENT: Argb = 0xffa855f7;

/** The light theme's glass surfaces, laid at an opacity on the shell's bars and drawer. */
export const SURFACE_LIGHT: Argb = TovrinAdaptivePalette.light.surface;
export { SURFACE_ALT_LIGHT };
export const DRAWER_GLASS_MIDDLE_LIGHT: Argb = 0xfff8f9fa;
export const DRAWER_GLASS_END_LIGHT: Argb = 0xfff0f2f5;
/** The dark theme's red-orange of selected chips, opaque. */
export const SELECTED_DARK: Argb = (dark.components.chipSelected as Argb) | 0xff000000;
/** The tint behind a failed row on the light theme. */
export const DANGER_TINT_LIGHT: Argb = 0xfffee2e2;
/** The warm ink of the light theme's card shadows. */
export const CARD_SHADOW_INK_LIGHT: Argb = 0xff2b231a;
export const CARD_SHADOW_WARM_LIGHT: Argb = 0xff261e16;
/** The delayed tooltip's surface. */
export const TOOLTIP_SURFACE_DARK: Argb = 0xff181a1b;
/** The grey of hairlines and fills that read on either theme, laid at an opacity. */
export const NEUTRAL_LINE_GREY: Argb = 0xff808080;

/** The tiers' colours by name: drawn on their badges, and stored with the built-in tiers. */
export const TOVRIN_TIER_COLORS = Object.freeze({
  wood: 0xff8d6e63,
  bronze: 0xffcd7f32,
  silver: 0xffc0c0c0,
  gold: 0xffffd700,
  crystal: 0xff00ffff,
  diamond: 0xffb9f2ff,
  mythic: LIME,
} as const satisfies Record<string, Argb>);

/** The colour of each level of the global ladder, by its icon key. */
export const GLOBAL_LEVEL_COLORS: GlobalLevelColors = {
  shield_bronze: hexOf(TOVRIN_TIER_COLORS.bronze),
  shield_silver: hexOf(TOVRIN_TIER_COLORS.silver),
  shield_gold: hexOf(TOVRIN_TIER_COLORS.gold),
  gem_crystal: '#8FE8FF',
  gem_diamond: hexOf(TOVRIN_TIER_COLORS.diamond),
  shield_obsidian: '#6F7785',
  crown_mythic: '#A970FF',
  star_ascendant: '#FF6BD6',
  flare_transcendent: '#FF9F43',
  crown_eternal: SELECTED_DARK_HEX,
};

/** The orange of the welcome screen's buttons, warmer than the brand orange. */
export const WELCOME_ACCENT: Argb = 0xffff6a2b;
/** The welcome screen's text, on its dark backdrop. */
export const WELCOME_TEXT: Argb = 0xfffff7f0;

/**
 * The fixed colours the stylesheets read as custom properties, whatever the theme: each is
 * declared once here, and `installFixedColorVariables` puts them on the page.
 */
export const FIXED_COLOR_VARIABLES: Readonly<Record<string, Argb>> = Object.freeze({
  '--tovrin-alert-red': ALERT_RED,
  '--tovrin-black': BLACK,
  '--tovrin-white': WHITE,
  '--tovrin-near-black': NEAR_BLACK,
  '--tovrin-red-accent': RED_ACCENT,
  '--tovrin-special-accent': SPECIAL_ACCENT,
  '--tovrin-phase-violet-light': TovrinAdaptivePalette.light.violet,
  '--tovrin-phase-violet-dark': TovrinAdaptivePalette.dark.violet,
  '--tovrin-page-backing-light': PAGE_BACKING_LIGHT,
  '--tovrin-welcome-text': WELCOME_TEXT,
  '--tovrin-focus-ring': BRAND_ORANGE,
  '--tovrin-press-ripple': withAlpha(BRAND_ORANGE, 0.08),
  '--tovrin-prompt-placeholder-dark': withAlpha(HINT_DARK, 0.7),
  '--tovrin-prompt-placeholder-light': withAlpha(LABEL_LIGHT, 0.7),
  '--tovrin-slider-track': withAlpha(NEUTRAL_LINE_GREY, 0.35),
});

/** A fixed colour at an opacity, written as `rgba()` text so no alpha byte rounds the opacity. */
export type FixedTint = readonly [color: Argb, opacity: number];

/**
 * The fixed colours the stylesheets read at an opacity, by what they colour: each is declared
 * once here over a named colour, and `installFixedColorVariables` puts them on the page.
 */
export const FIXED_TINT_VARIABLES: Readonly<Record<string, FixedTint>> = Object.freeze({
  // Barriers, scrims and shadows.
  '--tovrin-dialog-barrier': [BLACK, 0.6],
  '--tovrin-sheet-barrier': [BLACK, 0.45],
  '--tovrin-sheet-shadow': [BLACK, 0.35],
  '--tovrin-snack-shadow-umbra': [BLACK, 0.2],
  '--tovrin-snack-shadow-penumbra': [BLACK, 0.14],
  '--tovrin-snack-shadow-ambient': [BLACK, 0.12],
  '--tovrin-editor-toolbar-shadow': [BLACK, 0.25],
  '--tovrin-editor-menu-shadow': [BLACK, 0.3],
  '--tovrin-image-toolbar-shadow': [BLACK, 0.35],
  '--tovrin-image-badge-fill': [BLACK, 0.7],
  '--tovrin-cover-button-fill': [BLACK, 0.72],
  '--tovrin-image-viewer-bar': [BLACK, 0.85],
  // Neutral hairlines and fills that read on either theme.
  '--tovrin-control-outline': [NEUTRAL_LINE_GREY, 0.35],
  '--tovrin-control-fill': [NEUTRAL_LINE_GREY, 0.08],
  '--tovrin-form-field-outline': [NEUTRAL_LINE_GREY, 0.4],
  '--tovrin-option-tile-fill': [NEUTRAL_LINE_GREY, 0.06],
  '--tovrin-level-tile-fill': [NEUTRAL_LINE_GREY, 0.08],
  '--tovrin-segment-track': [NEUTRAL_LINE_GREY, 0.1],
  '--tovrin-timer-box-fill': [NEUTRAL_LINE_GREY, 0.1],
  '--tovrin-neutral-row-focus': [NEUTRAL_LINE_GREY, 0.12],
  '--tovrin-divider-line': [NEUTRAL_LINE_GREY, 0.25],
  '--tovrin-kpi-frame': [NEUTRAL_LINE_GREY, 0.3],
  '--tovrin-neutral-spinner-track': [NEUTRAL_LINE_GREY, 0.25],
  '--tovrin-drag-handle': [NEUTRAL_LINE_GREY, 0.5],
  // The brand orange's washes, outlines and glows.
  '--tovrin-spinner-track': [BRAND_ORANGE, 0.25],
  '--tovrin-levels-spinner-track': [BRAND_ORANGE, 0.3],
  '--tovrin-menu-option-hover': [BRAND_ORANGE, 0.06],
  '--tovrin-menu-option-selected': [BRAND_ORANGE, 0.14],
  '--tovrin-more-chip-fill': [BRAND_ORANGE, 0.14],
  '--tovrin-callout-fill': [BRAND_ORANGE, 0.08],
  '--tovrin-callout-outline': [BRAND_ORANGE, 0.5],
  '--tovrin-backlink-outline': [BRAND_ORANGE, 0.5],
  '--tovrin-link-card-outline': [BRAND_ORANGE, 0.4],
  '--tovrin-notice-fill': [BRAND_ORANGE, 0.1],
  '--tovrin-add-button-fill': [BRAND_ORANGE, 0.1],
  '--tovrin-accent-badge-fill': [BRAND_ORANGE, 0.15],
  '--tovrin-selected-tab-fill': [BRAND_ORANGE, 0.12],
  '--tovrin-status-pill-fill': [BRAND_ORANGE, 0.12],
  '--tovrin-status-pill-outline': [BRAND_ORANGE, 0.35],
  '--tovrin-crop-selection-fill': [BRAND_ORANGE, 0.12],
  '--tovrin-accent-row-focus': [BRAND_ORANGE, 0.12],
  '--tovrin-toggle-on-fill': [BRAND_ORANGE, 0.18],
  '--tovrin-day-picker-accent-fill': [BRAND_ORANGE, 0.18],
  '--tovrin-image-selected-glow': [BRAND_ORANGE, 0.35],
  // White rings over coloured buttons and swatches.
  '--tovrin-button-spinner-track': [WHITE, 0.4],
  '--tovrin-submit-spinner-track': [WHITE, 0.35],
  '--tovrin-swatch-selected-ring': [WHITE, 0.25],
  // The error, warning and special colours' washes.
  '--tovrin-form-error-fill': [ERROR, 0.12],
  '--tovrin-form-error-outline': [ERROR, 0.5],
  '--tovrin-priority-badge-fill': [ERROR, 0.14],
  '--tovrin-priority-chip-on-fill': [ERROR, 0.16],
  '--tovrin-danger-spinner-track': [ERROR, 0.3],
  '--tovrin-error-box-fill': [RED_ACCENT, 0.12],
  '--tovrin-warning-banner-fill': [WARNING_AMBER, 0.12],
  '--tovrin-warning-banner-outline': [WARNING_AMBER, 0.45],
  '--tovrin-special-banner-fill': [SPECIAL_ACCENT, 0.12],
  // The welcome screen.
  '--tovrin-welcome-subtitle': [WELCOME_TEXT, 0.72],
  '--tovrin-welcome-next-outline': [WELCOME_ACCENT, 0.7],
  '--tovrin-welcome-next-fill': [WELCOME_ACCENT, 0.14],
  '--tovrin-welcome-next-glow': [WELCOME_ACCENT, 0.25],
  '--tovrin-welcome-next-pressed-fill': [WELCOME_ACCENT, 0.3],
  '--tovrin-welcome-next-pressed-outline': [WELCOME_ACCENT, 0.95],
  '--tovrin-welcome-next-pressed-glow': [WELCOME_ACCENT, 0.45],
});

/** Sets the fixed colours and tints on `el` (the document root), before anything is drawn. */
export function installFixedColorVariables(el: HTMLElement): void {
  for (const [name, color] of Object.entries(FIXED_COLOR_VARIABLES)) el.style.setProperty(name, css(color));
  for (const [name, [color, opacity]] of Object.entries(FIXED_TINT_VARIABLES))
    el.style.setProperty(name, rgbaOf(color, opacity));
}
