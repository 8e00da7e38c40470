// The admin console's own look, apart from the app's design system: its palette, fonts, text
// roles, the style pieces its views share, and the screen width they lay out by. The views are
// beside it: console_cards (cards, badges, grid, lists, banner), console_charts (bar chart,
// progress rows), console_fields (text fields), console_buttons, and console_formats.

import { useSyncExternalStore, type CSSProperties } from 'react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useIsDarkTovrin } from '../../../ui/design/scope';
import { TovrinAdaptivePalette, TovrinTheme, TOVRIN_FONT_STACK } from '../../../ui/design/theme';
import {
  ORANGE,
  alphaArgb,
  paletteArgb,
  DASHBOARD_CARD_BORDER_LIGHT,
  DASHBOARD_CARD_BASE_LIGHT,
  PAGE_BACKING_LIGHT,
  BLACK,
  SPECIAL_ACCENT,
  ERROR,
  DASHBOARD_CARD_BASE_DARK,
  TOP_BAR_DARK,
} from '../../../ui/design/named_colors';
import { CONSOLE_SHADOW_LIGHT, CONSOLE_SUCCESS_DARK, CONSOLE_ACCENT_LIGHT } from './admin_colors';

export type { Argb } from '../../../domain/color';

/** "Space Grotesk" for titles, "IBM Plex Mono" for figures and timestamps, "Inter" for body text. */
export const DEV_BODY_FONT = `"Inter", ${TOVRIN_FONT_STACK}`;
export const DEV_TITLE_FONT = `"Space Grotesk", ${TOVRIN_FONT_STACK}`;
export const DEV_MONO_FONT = `"IBM Plex Mono", ui-monospace, SFMono-Regular, Menlo, monospace`;

export interface DevShadow {
  color: Argb;
  offsetY: number;
  blur: number;
}

/** CSS text of an ARGB colour. */
export const devCss = (c: Argb): string => css(c);

/** The colour with its opacity replaced by `opacity` (0..1). */
export const devAt = (c: Argb, opacity: number): Argb => withAlpha(c, opacity);

/**
 * `color` taken at `opacity` (0..1, unrounded) blended over `bottom` (source-over); a
 * translucent bottom leaves a translucent result. `bottomOpacity`, when given, replaces the
 * bottom's own alpha.
 */
export function devBlend(color: Argb, opacity: number, bottom: Argb, bottomOpacity?: number): Argb {
  const fa = Math.max(0, Math.min(1, opacity));
  const ba =
    bottomOpacity === undefined ? ((bottom >>> 24) & 0xff) / 255 : Math.max(0, Math.min(1, bottomOpacity));
  const outA = fa + ba * (1 - fa);
  if (outA === 0) return 0;
  const ch = (shift: number) =>
    Math.round((((color >>> shift) & 0xff) * fa + ((bottom >>> shift) & 0xff) * ba * (1 - fa)) / outA);
  return ((Math.round(outA * 255) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export function devShadowCss(shadows: readonly DevShadow[]): string {
  return shadows.map((s) => `0 ${s.offsetY}px ${s.blur}px ${css(s.color)}`).join(', ');
}

/** The console's colours for one theme. */
export class DevConsolePalette {
  private constructor(
    readonly isDark: boolean,
    readonly background: Argb,
    readonly gateBackground: Argb,
    readonly sidebar: Argb,
    readonly surface: Argb,
    readonly surfaceMuted: Argb,
    readonly border: Argb,
    readonly buttonFill: Argb,
    readonly buttonText: Argb,
    readonly textPrimary: Argb,
    readonly textSecondary: Argb,
    readonly textMuted: Argb,
    readonly accent: Argb,
    readonly success: Argb,
    readonly warning: Argb,
    readonly danger: Argb,
    readonly violet: Argb,
    readonly cyan: Argb,
    readonly shadows: readonly DevShadow[],
  ) {
    Object.freeze(this);
  }

  /** A new palette for the theme: the dark form for a dark theme, the light one otherwise. */
  static of(isDark: boolean): DevConsolePalette {
    const brightness = isDark ? 'dark' : 'light';
    const theme = TovrinTheme.themeOf(brightness);
    const p: TovrinAdaptivePalette = TovrinTheme.adaptiveOf(theme);
    const tokens = TovrinTheme.of(theme);
    return isDark
      ? new DevConsolePalette(
          true,
          BLACK,
          BLACK,
          TOP_BAR_DARK,
          DASHBOARD_CARD_BASE_DARK,
          p.surfaceAlt,
          paletteArgb.dark.border,
          ORANGE,
          BLACK,
          p.textPrimary,
          p.textSecondary,
          p.textMuted,
          ORANGE,
          CONSOLE_SUCCESS_DARK,
          p.amber,
          ERROR,
          SPECIAL_ACCENT,
          p.cyan,
          [{ color: alphaArgb(BLACK, 0x59), offsetY: 6, blur: 18 }],
        )
      : new DevConsolePalette(
          false,
          PAGE_BACKING_LIGHT,
          PAGE_BACKING_LIGHT,
          tokens.surface,
          DASHBOARD_CARD_BASE_LIGHT,
          p.background,
          DASHBOARD_CARD_BORDER_LIGHT,
          paletteArgb.light.textPrimary,
          paletteArgb.light.surface,
          p.textPrimary,
          p.textSecondary,
          p.textMuted,
          CONSOLE_ACCENT_LIGHT,
          p.green,
          p.amber,
          p.red,
          p.violet,
          p.cyan,
          [{ color: alphaArgb(CONSOLE_SHADOW_LIGHT, 0x12), offsetY: 5, blur: 16 }],
        );
  }
}

/** The palette of the active theme, rebuilt on every render. */
export function useDevConsolePalette(): DevConsolePalette {
  return DevConsolePalette.of(useIsDarkTovrin());
}

/** The theme's text roles the console draws with. */
export const devTextStyles = {
  headlineSmall: { fontSize: 24, lineHeight: 1.33, fontWeight: 400 },
  titleMedium: { fontSize: 16, lineHeight: 1.5, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, lineHeight: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  bodyMedium: { fontSize: 14, lineHeight: 1.43, fontWeight: 400 },
  bodySmall: { fontSize: 12, lineHeight: 1.33, fontWeight: 400 },
  labelLarge: { fontSize: 14, lineHeight: 1.43, fontWeight: 500 },
  labelMedium: { fontSize: 12, lineHeight: 1.33, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, lineHeight: 1.45, fontWeight: 500, letterSpacing: 0.5 },
} satisfies Record<string, CSSProperties>;

/** Figures in columns: every digit as wide as the next. */
export const DEV_TABULAR: CSSProperties = {
  fontVariantNumeric: 'tabular-nums',
  fontFeatureSettings: '"tnum"',
};
/** One line, cut with an ellipsis. */
export const DEV_ONE_LINE: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** A row that wraps, its first and last items at its two ends. */
export const DEV_SPREAD_ROW: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'space-between',
};

/** At most `n` lines, the last cut with an ellipsis. */
export function devLineClamp(n: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: n, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}

/** A box tinted in `color`: filled at `fill` opacity and rimmed at `edge`. */
export function devTint(color: Argb, fill: number, edge: number): CSSProperties {
  return { background: css(withAlpha(color, fill)), border: `1px solid ${css(withAlpha(color, edge))}` };
}

/** An item's title line (a row, a tile, a box): medium body text, bold, in the primary text colour. */
export function devItemTitleStyle(p: DevConsolePalette): CSSProperties {
  return { ...devTextStyles.bodyMedium, fontWeight: 700, color: css(p.textPrimary) };
}

/** A card's title: the title font, heavy and a little tight, in the primary text colour. */
export function devCardTitleStyle(p: DevConsolePalette): CSSProperties {
  return {
    margin: 0,
    ...devTextStyles.titleMedium,
    fontFamily: DEV_TITLE_FONT,
    fontWeight: 800,
    letterSpacing: -0.2,
    color: css(p.textPrimary),
  };
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width, followed live. */
export function useDevScreenWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => 1024,
  );
}

export const DEV_COMPACT_BELOW = 600;
