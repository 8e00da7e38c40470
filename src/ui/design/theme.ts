/*
 * Defines the dark and light themes and puts one on an element as CSS custom properties. A theme
 * is assembled on request from shared palette and token instances plus a table of component
 * defaults, and is then flattened into a map of variables that is written to the element's style.
 * Lookups take a theme that may lack the extensions and fall back by its brightness. The palette
 * also holds the contrast rule that shifts an accent's lightness until it reads on the background.
 * Colours are 0xAARRGGBB numbers up to the point where they become CSS text.
 */
import { css, fromHsl, lerpColor, toHsl, withAlpha, type Argb } from '../../domain/color';
import {
  ACCENT_SOFT_DARK,
  ACCENT_SOFT_LIGHT,
  BRAND_ORANGE,
  ERROR_RED,
  GLASS_SURFACE_DARK,
  GLASS_SURFACE_LIGHT,
  HAIRLINE_DARK,
  HAIRLINE_LIGHT,
  INK_LIGHT,
  SURFACE_ALT_LIGHT,
  TovrinCardTokens,
  TovrinDesignTokens,
  type TovrinBrightness,
} from './card_tokens';

export type { TovrinBrightness } from './card_tokens';

/**
 * Drives the colour type, the interpolation and the `--tovrin-palette-*` variables. A colour added
 * here becomes required in both built-in palettes and needs a matching declared field on the
 * class.
 */
const PALETTE_COLOR_FIELDS = [
  'textPrimary',
  'textSecondary',
  'textMuted',
  'background',
  'surfaceAlt',
  'border',
  'surface',
  'surfaceRaised',
  'cyan',
  'amber',
  'orange',
  'green',
  'violet',
  'red',
] as const;

type PaletteColorField = (typeof PALETTE_COLOR_FIELDS)[number];
export type TovrinPaletteColors = Record<PaletteColorField, Argb>;

/**
 * Turns an sRGB channel between 0 and 1 into linear light, which luminance needs: 0x77 is 119 /
 * 255 = 0.467 and comes out near 0.184.
 */
function linearise(c: number): number {
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Brightness-adaptive text, surface, border and accent colours, with the contrast rule. */
export class TovrinAdaptivePalette implements TovrinPaletteColors {
  readonly isDark: boolean;
  /**
   * `declare` gives these fields a type without emitting anything; their values arrive through
   * `Object.assign`, which the compiler cannot follow.
   */
  declare readonly textPrimary: Argb;
  declare readonly textSecondary: Argb;
  declare readonly textMuted: Argb;
  declare readonly background: Argb;
  declare readonly surfaceAlt: Argb;
  declare readonly border: Argb;
  declare readonly surface: Argb;
  declare readonly surfaceRaised: Argb;
  declare readonly cyan: Argb;
  declare readonly amber: Argb;
  declare readonly orange: Argb;
  declare readonly green: Argb;
  declare readonly violet: Argb;
  declare readonly red: Argb;

  constructor(isDark: boolean, colors: TovrinPaletteColors) {
    this.isDark = isDark;
    // Copies every own key it is given. A spread palette brings its `isDark` along, and as this
    // line runs last, that value wins over the argument.
    Object.assign(this, colors);
  }

  /**
   * One shared instance per brightness, created with the class; themes and fallbacks hand out this
   * same object.
   */
  static readonly dark = new TovrinAdaptivePalette(true, {
    textPrimary: 0xfff3f4f6,
    textSecondary: 0xffa0a3a0,
    textMuted: 0xff838683,
    background: 0xff0a0b0a,
    surfaceAlt: 0xff141614,
    border: HAIRLINE_DARK,
    surface: GLASS_SURFACE_DARK,
    surfaceRaised: 0xff181a18,
    cyan: 0xff22d3ee,
    amber: 0xffffd54f,
    orange: BRAND_ORANGE,
    green: 0xff4ade80,
    violet: 0xffa78bfa,
    red: 0xffff6b6b,
  });

  static readonly light = new TovrinAdaptivePalette(false, {
    textPrimary: INK_LIGHT,
    textSecondary: 0xff56514b,
    textMuted: 0xff655f58,
    background: 0xfff3eae0,
    surfaceAlt: 0xffebe0d3,
    border: 0xffd6c8b8,
    surface: GLASS_SURFACE_LIGHT,
    surfaceRaised: 0xffede2d4,
    cyan: 0xff006b82,
    amber: 0xff944104,
    orange: 0xffa64600,
    green: 0xff04724e,
    violet: 0xff6d28d9,
    red: 0xffc62828,
  });

  /**
   * Ignores the alpha byte, so a translucent colour counts as if it were opaque. The weights add
   * up to 1, which makes white exactly 1 and black 0.
   */
  static relativeLuminance(color: Argb): number {
    const r = linearise(((color >>> 16) & 0xff) / 255);
    const g = linearise(((color >>> 8) & 0xff) / 255);
    const b = linearise((color & 0xff) / 255);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  static contrastRatio(a: Argb, b: Argb): number {
    const la = TovrinAdaptivePalette.relativeLuminance(a);
    const lb = TovrinAdaptivePalette.relativeLuminance(b);
    // Putting the lighter colour on top makes the order of the arguments irrelevant and keeps the
    // result between 1 and 21.
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  }

  /** The accent, adjusted in lightness until it reads at 4.5:1 on the palette's background. */
  accentOnSurface(accent: Argb): Argb {
    // The card tokens' own adjustment comes first; the search below starts from its result, not
    // from the accent passed in.
    const readable = TovrinCardTokens.readableAccent(accent, this.isDark ? 'dark' : 'light');
    const reference = withAlpha(this.background, 1);
    const ratio = (c: Argb) => TovrinAdaptivePalette.contrastRatio(c, reference);
    if (ratio(readable) >= 4.5) return readable;
    const hsl = toHsl(readable);
    // Integer steps keep the 0.04 increments free of floating-point drift.
    const start = Math.round(hsl.lightness * 10000);
    // Moves away from the background: lighter on dark, darker on light. A dark start of 3000 tries
    // 3000, 3400 and so on up to 9000, since 9400 would pass the limit of 0.92. A start already
    // above the limit skips the loop.
    if (this.isDark) {
      for (let l = start; l <= 9200; l += 400) {
        const c = fromHsl({ ...hsl, lightness: l / 10000 });
        if (ratio(c) >= 4.5) return c;
      }
    } else {
      // From 3100 this tries 3100, 2700, 2300, 1900 and 1500, then stops because 1100 is below
      // 0.12. Hue and saturation stay as they were, and the first step that passes is the one
      // closest to the start.
      for (let l = start; l >= 1200; l -= 400) {
        const c = fromHsl({ ...hsl, lightness: l / 10000 });
        if (ratio(c) >= 4.5) return c;
      }
    }
    // No step was readable, so the accent's hue is given up for the palette's main text colour.
    return this.textPrimary;
  }

  lerp(other: unknown, t: number): TovrinAdaptivePalette {
    // Anything that is not a palette, such as a missing extension on the other theme, leaves this
    // one unchanged.
    if (!(other instanceof TovrinAdaptivePalette)) return this;
    const colors = {} as TovrinPaletteColors;
    for (const k of PALETTE_COLOR_FIELDS) colors[k] = lerpColor(this[k], other[k], t);
    // Colours blend gradually but `isDark` flips at 0.5, so an accent adjusted halfway through a
    // blend already follows the target's direction.
    return new TovrinAdaptivePalette(t < 0.5 ? this.isDark : other.isDark, colors);
  }
}

export interface TovrinColorScheme {
  readonly brightness: TovrinBrightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

/** One visual theme: its colour scheme, fonts, component defaults and extensions. */
export interface TovrinThemeData {
  readonly brightness: TovrinBrightness;
  readonly colorScheme: TovrinColorScheme;
  readonly scaffoldBackground: Argb;
  readonly fontFamily: string;
  readonly fontFallback: readonly string[];
  /** The design system's extensions; a theme made elsewhere may lack them. */
  readonly cardTokens?: TovrinCardTokens;
  /**
   * When this is missing, `TovrinTheme.of` supplies the built-in tokens, so read it through that
   * lookup and not directly.
   */
  readonly designTokens?: TovrinDesignTokens;
  readonly palette?: TovrinAdaptivePalette;
  /** Component defaults that the app's own elements read, as CSS custom properties. */
  readonly components: Readonly<Record<string, Argb | number | string>>;
}

export const TOVRIN_FONT_FALLBACK = [
  'Cairo',
  'Noto Sans Arabic',
  'Segoe UI',
  'Tahoma',
  'Arial',
  'sans-serif',
] as const;
/**
 * Quotes names that contain a space: `Segoe UI` becomes `"Segoe UI"`, while `Cairo` and the
 * keyword `sans-serif` stay bare. A quoted `sans-serif` would be read as a font name and lose its
 * generic meaning.
 */
const familyList = (families: readonly string[]) =>
  families.map((f) => (f.includes(' ') ? `"${f}"` : f)).join(', ');
const TEXT_FAMILIES = familyList(['Inter', ...TOVRIN_FONT_FALLBACK]);
const TITLE_FAMILIES = `"Space Grotesk", ${TEXT_FAMILIES}`;
const MONO_FAMILIES = `"IBM Plex Mono", ${TEXT_FAMILIES}`;
/**
 * Arabic text starts with an Arabic face: a Latin face first would lend it its space, and the
 * monospace one leaves word gaps of a full cell.
 */
export const TOVRIN_ARABIC_FONT_STACK = familyList([
  'Cairo',
  'Noto Sans Arabic',
  'Inter',
  'Segoe UI',
  'Tahoma',
  'Arial',
  'sans-serif',
]);
// What views put in `font-family`: the theme's stacks, which Arabic text swaps for its own.
export const TOVRIN_FONT_STACK = `var(--tovrin-font, ${TEXT_FAMILIES})`;
/**
 * The list inside `var()` applies where the custom property is not set, for example before a theme
 * has been put on the page.
 */
export const TOVRIN_TITLE_FONT = `var(--tovrin-font-title, ${TITLE_FAMILIES})`;
export const TOVRIN_MONO_FONT = `var(--tovrin-font-mono, ${MONO_FAMILIES})`;

/**
 * Colours and lengths share this table and are told apart later by size alone. A colour therefore
 * needs a non-zero alpha byte, and a plain number such as the radius 18 ends up as `18px`.
 */
function darkComponents(): Record<string, Argb | number> {
  return {
    icon: 0xffffffff,
    appBarIcon: 0xb3ffffff,
    appBarTitle: 0xfff3f4f6,
    cardColor: 0x6b151615,
    cardRadius: 18,
    side: HAIRLINE_DARK,
    fabBackground: BRAND_ORANGE,
    fabForeground: 0xff000000,
    buttonBackground: BRAND_ORANGE,
    buttonForeground: 0xff000000,
    outlinedBorder: 0x66ff8a00,
    outlinedBorderWidth: 1.0,
    dialogBackground: 0xf0111111,
    dialogTitle: 0xffffffff,
    sheetBackground: 0xf0111111,
    fieldFill: 0xff121312,
    fieldLabel: 0xfff5f0e8,
    fieldHint: 0xff8e8f8e,
    fieldBorder: HAIRLINE_DARK,
    fieldFocus: BRAND_ORANGE,
    fieldError: ERROR_RED,
    menuBackground: 0xff121312,
    menuText: 0xffffffff,
    switchThumbOn: BRAND_ORANGE,
    switchThumbOff: 0x99ffffff,
    switchTrackOn: 0x33ff8a00,
    switchTrackOff: 0x1fffffff,
    checkboxFill: BRAND_ORANGE,
    checkboxOutline: 0xff3a3d3a,
    radioSelected: BRAND_ORANGE,
    radioIdle: 0x62ffffff,
    divider: 0x1affffff,
    chipBackground: 0x0fffffff,
    chipSelected: 0x2eff572e,
    chipLabel: 0xb3ffffff,
    tooltipBackground: 0xee121212,
    tooltipBorder: HAIRLINE_DARK,
    tooltipText: 0xffffffff,
    tooltipShadow: 0x80000000,
    snackBackground: 0xf2121212,
    snackText: 0xffffffff,
    scrollThumb: 0x26ffffff,
    scrollThumbHover: 0x66ff572e,
    progress: BRAND_ORANGE,
    progressTrack: 0x1affffff,
  };
}

/**
 * Keep the same keys as the dark table. Applying a theme sets properties but removes none, so a
 * key found only in one table would keep its old value after a switch.
 */
function lightComponents(): Record<string, Argb | number> {
  return {
    icon: INK_LIGHT,
    appBarIcon: INK_LIGHT,
    appBarTitle: INK_LIGHT,
    cardColor: GLASS_SURFACE_LIGHT,
    cardRadius: 23,
    side: HAIRLINE_LIGHT,
    fabBackground: BRAND_ORANGE,
    fabForeground: 0xffffffff,
    buttonBackground: BRAND_ORANGE,
    buttonForeground: 0xffffffff,
    outlinedBorder: HAIRLINE_LIGHT,
    outlinedBorderWidth: 1.2,
    dialogBackground: GLASS_SURFACE_LIGHT,
    dialogTitle: INK_LIGHT,
    sheetBackground: GLASS_SURFACE_LIGHT,
    fieldFill: SURFACE_ALT_LIGHT,
    fieldLabel: 0xff5f5b56,
    fieldHint: 0xff858078,
    fieldBorder: HAIRLINE_LIGHT,
    fieldFocus: BRAND_ORANGE,
    fieldError: ERROR_RED,
    menuBackground: GLASS_SURFACE_LIGHT,
    menuText: INK_LIGHT,
    switchThumbOn: 0xffffffff,
    switchThumbOff: 0xff5f5b56,
    switchTrackOn: BRAND_ORANGE,
    switchTrackOff: 0x24211815,
    checkboxFill: BRAND_ORANGE,
    checkboxOutline: HAIRLINE_LIGHT,
    radioSelected: BRAND_ORANGE,
    radioIdle: HAIRLINE_LIGHT,
    divider: HAIRLINE_LIGHT,
    chipBackground: SURFACE_ALT_LIGHT,
    chipSelected: 0x2eff8a00,
    chipLabel: INK_LIGHT,
    tooltipBackground: GLASS_SURFACE_LIGHT,
    tooltipBorder: HAIRLINE_LIGHT,
    tooltipText: INK_LIGHT,
    tooltipShadow: 0x18211815,
    snackBackground: GLASS_SURFACE_LIGHT,
    snackText: INK_LIGHT,
    scrollThumb: 0x40e7ddd1,
    scrollThumbHover: 0x80ff8a00,
    progress: BRAND_ORANGE,
    progressTrack: HAIRLINE_LIGHT,
  };
}

/**
 * The theme object and its component table are new on each call, but the palette and token objects
 * in it are the shared ones.
 */
function build(brightness: TovrinBrightness): TovrinThemeData {
  const dark = brightness === 'dark';
  return {
    brightness,
    colorScheme: dark
      ? {
          brightness,
          primary: BRAND_ORANGE,
          onPrimary: 0xff000000,
          secondary: ACCENT_SOFT_DARK,
          onSecondary: 0xffffffff,
          error: ERROR_RED,
          onError: 0xff000000,
          surface: GLASS_SURFACE_DARK,
          onSurface: 0xfff3f4f6,
          background: 0xff121212,
          onBackground: 0xffffffff,
        }
      : {
          brightness,
          primary: BRAND_ORANGE,
          onPrimary: 0xffffffff,
          secondary: ACCENT_SOFT_LIGHT,
          onSecondary: 0xffffffff,
          error: ERROR_RED,
          onError: 0xffffffff,
          surface: GLASS_SURFACE_LIGHT,
          onSurface: INK_LIGHT,
          background: 0xffffffff,
          onBackground: 0xff000000,
        },
    // Pages are transparent so the environment backdrop shows through.
    scaffoldBackground: 0x00000000,
    fontFamily: 'Inter',
    fontFallback: TOVRIN_FONT_FALLBACK,
    cardTokens: dark ? TovrinCardTokens.dark : TovrinCardTokens.light,
    designTokens: dark ? TovrinDesignTokens.dark : TovrinDesignTokens.light,
    palette: dark ? TovrinAdaptivePalette.dark : TovrinAdaptivePalette.light,
    components: dark ? darkComponents() : lightComponents(),
  };
}

/** The app's two themes and the design system's lookups. */
export const TovrinTheme = {
  // Looks like a property but builds a theme on each read; hold on to the result where identity
  // matters, such as in a dependency list.
  get darkTheme(): TovrinThemeData {
    return build('dark');
  },
  get lightTheme(): TovrinThemeData {
    return build('light');
  },
  themeOf(brightness: TovrinBrightness): TovrinThemeData {
    return build(brightness);
  },
  /** The theme's palette; a theme without one gets the built-in palette of its brightness. */
  adaptiveOf(theme: Pick<TovrinThemeData, 'palette' | 'colorScheme'>): TovrinAdaptivePalette {
    // The fallback looks at `colorScheme.brightness`, not the theme's own `brightness`, which the
    // parameter type does not even ask for.
    return (
      theme.palette ??
      (theme.colorScheme.brightness === 'light' ? TovrinAdaptivePalette.light : TovrinAdaptivePalette.dark)
    );
  },
  /** The theme's design tokens, falling back the same way. */
  of(theme: Pick<TovrinThemeData, 'designTokens' | 'colorScheme'>): TovrinDesignTokens {
    return (
      theme.designTokens ??
      (theme.colorScheme.brightness === 'light' ? TovrinDesignTokens.light : TovrinDesignTokens.dark)
    );
  },
  cardTokensOf(theme: Pick<TovrinThemeData, 'cardTokens' | 'colorScheme'>): TovrinCardTokens {
    return (
      theme.cardTokens ??
      (theme.colorScheme.brightness === 'light' ? TovrinCardTokens.light : TovrinCardTokens.dark)
    );
  },
};

export function isDarkTovrin(theme: Pick<TovrinThemeData, 'colorScheme'>): boolean {
  return theme.colorScheme.brightness === 'dark';
}

/**
 * Puts a dash before each capital and lowers it: `textPrimary` becomes `text-primary`.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);

/**
 * The theme as CSS custom properties (`--tovrin-palette-text-primary`, `--tovrin-card-radius`, ...),
 * generated from the values above so CSS and TypeScript share one source.
 */
export function tovrinCssVariables(theme: TovrinThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  const palette = TovrinTheme.adaptiveOf(theme);
  for (const k of PALETTE_COLOR_FIELDS) vars[`--tovrin-palette-${kebab(k)}`] = css(palette[k]);
  const scheme = theme.colorScheme;
  // The scheme also holds its brightness as a string; the number check keeps that out of the
  // colour variables.
  for (const [k, v] of Object.entries(scheme))
    if (typeof v === 'number') vars[`--tovrin-scheme-${kebab(k)}`] = css(v);
  for (const [k, v] of Object.entries(theme.components)) {
    // A number above 0xffffff has something in its alpha byte and is taken as a colour. So
    // 0x0fffffff goes through `css`, while 23 becomes `23px` and 1.2 becomes `1.2px`; strings pass
    // unchanged.
    const isColor = typeof v === 'number' && v > 0xffffff;
    vars[`--tovrin-${kebab(k)}`] = isColor ? css(v) : typeof v === 'number' ? `${v}px` : v;
  }
  const tokens = TovrinTheme.of(theme);
  vars['--tovrin-accent'] = css(tokens.accent);
  vars['--tovrin-text-primary'] = css(tokens.textPrimary);
  vars['--tovrin-text-secondary'] = css(tokens.textSecondary);
  vars['--tovrin-text-muted'] = css(tokens.textMuted);
  vars['--tovrin-font'] = TEXT_FAMILIES;
  vars['--tovrin-font-title'] = TITLE_FAMILIES;
  vars['--tovrin-font-mono'] = MONO_FAMILIES;
  // The height of the notices the update gate stacks above the app; the gate sets it.
  vars['--tovrin-gate-above'] = '0px';
  // A real CSS property and not a custom one, so `applyTovrinTheme` skips it in its loop and sets
  // `colorScheme` on the style itself.
  vars['color-scheme'] = theme.brightness;
  return vars;
}

/** How long a switch between the two themes takes. */
export const THEME_SWITCH_MS = 200;

/**
 * The method is optional because not every browser offers view transitions.
 */
interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
}

/**
 * Puts the theme on an element (the document root by default): custom properties and
 * data-theme. A switch of the document's theme cross-fades old and new colours over 200 ms
 * where the browser can, and at once under reduced motion.
 */
export function applyTovrinTheme(
  brightness: TovrinBrightness,
  el: HTMLElement = document.documentElement,
): void {
  // Computed before any transition starts, so the update callback has nothing left to do but
  // write.
  const vars = tovrinCssVariables(TovrinTheme.themeOf(brightness));
  const apply = () => {
    for (const [k, v] of Object.entries(vars)) {
      if (k.startsWith('--')) el.style.setProperty(k, v);
    }
    el.style.colorScheme = brightness;
    el.dataset.tovrinTheme = brightness;
  };
  // Must be read before `apply` overwrites it. It is undefined the first time, which is why the
  // first theme appears without a fade.
  const previous = el.dataset.tovrinTheme;
  const doc = el.ownerDocument as Document & ViewTransitionDocument;
  // A view transition captures the whole document, so it is used just for a real change on the
  // root element; a theme put on a smaller element is applied directly.
  const animate =
    previous !== undefined &&
    previous !== brightness &&
    el === doc.documentElement &&
    typeof doc.startViewTransition === 'function' &&
    !doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (!animate) return apply();
  // Marks the root while the cross-fade runs, so styles and scripts can tell that a switch is
  // under way.
  el.dataset.tovrinThemeSwitch = '';
  // The browser captures the old look first and calls `apply` afterwards, so when this function
  // returns the element can still carry the previous theme. The direct path above has already
  // applied it by then.
  const transition = doc.startViewTransition!(apply);
  void transition.finished.finally(() => delete el.dataset.tovrinThemeSwitch);
}
