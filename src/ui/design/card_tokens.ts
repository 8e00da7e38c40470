/*
 * Supplies the theme values that cards and other tinted surfaces are drawn with, for a dark and a
 * light theme. The static category functions turn one accent and its state into a gradient,
 * shadows or a border colour, and the card sets call them to fill many of their own fields.
 * Another static function picks the accent itself from a name. Both token classes are read-only
 * value objects: their theme getters build a new set on each read, and `lerp` builds a further set
 * between two of them for a theme change.
 */
import {
  blendOver,
  fromHsl,
  lerpColor,
  opaque,
  parseHexColor,
  toHsl,
  withAlpha,
  type Argb,
} from '../../domain/color';
import {
  bottomRight,
  lerpGradient,
  lerpShadows,
  shadow,
  topLeft,
  type TovrinLinearGradient,
  type TovrinShadow,
} from './paint';

export type TovrinBrightness = 'dark' | 'light';

/**
 * The colours both themes build on, each written once: the brand orange, the glass surface and
 * the hairline border of each theme.
 */
export const BRAND_ORANGE: Argb = 0xffff8a00;
/**
 * Also the first colour of the dark category gradients, so a card starts from the plain surface
 * whatever its accent.
 */
export const GLASS_SURFACE_DARK: Argb = 0xff0e0f0e;
/**
 * Tinted light gradients are blended over this colour, so changing it moves the tints along with
 * the plain surface.
 */
export const GLASS_SURFACE_LIGHT: Argb = 0xfffff9f1;
/**
 * The resting border of a neutral dark card, and the colour under the accent in a tinted one.
 */
export const HAIRLINE_DARK: Argb = 0xff222422;
export const HAIRLINE_LIGHT: Argb = 0xffe7ddd1;
/** The light theme's page backing, under its glass. */
export const PAGE_BACKING_LIGHT: Argb = 0xfff5ede2;
/** The soft orange each theme pairs with the brand orange: its secondary and gradient end. */
export const ACCENT_SOFT_DARK: Argb = 0xffe07a00;
export const ACCENT_SOFT_LIGHT: Argb = 0xffffd9b3;
/** The raised surface of each theme's cards, where their gradients start. */
export const SURFACE_RAISED_DARK: Argb = 0xff181918;
export const SURFACE_RAISED_LIGHT: Argb = 0xfffffcf7;
/** The light theme's second surface: fields, chips and the hero gradient's end. */
export const SURFACE_ALT_LIGHT: Argb = 0xfff8f2e9;
/** The light theme's ink: its text, icons and titles. */
export const INK_LIGHT: Argb = 0xff171717;
/** The red of errors and danger in both themes, and the red of the category palette. */
export const ERROR_RED: Argb = 0xffff3b3b;

export interface TovrinInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * One value for the four edges; `insetsAll(16)` pads each side by 16.
 */
export const insetsAll = (v: number): TovrinInsets => ({ top: v, right: v, bottom: v, left: v });

/**
 * Accents that get no tint: cards in these colours use white veils, plain surfaces and hairlines
 * instead. The match is exact, so a grey one step away, such as 0xff8e8f8f, is treated as a tinted
 * accent.
 */
const NEUTRAL_ACCENTS: readonly Argb[] = [0xff8e8f8e, 0xffffffff, 0xff777777];
/**
 * Alpha is dropped before the lookup because the list holds opaque forms only: 0x80ffffff matches
 * as white.
 */
const isNeutral = (accent: Argb) => NEUTRAL_ACCENTS.includes(opaque(accent));

/**
 * The direction shared by the category gradients of both themes, so a change of state or accent
 * alters colours and stops but not the slant.
 */
const CATEGORY_BEGIN = [-0.88, -0.75] as const;
const CATEGORY_END = [0.88, 0.75] as const;

/** Orange, red, violet, grey. */
export const CATEGORY_PALETTE: readonly Argb[] = [BRAND_ORANGE, ERROR_RED, 0xff8b5cf6, 0xff8e8f8e];

/**
 * Words are matched as substrings of a lower-cased key, so entries in these lists must be lower
 * case, and a stem covers its longer forms. A short entry also matches inside unrelated words, so
 * check that before adding one.
 */
const RED_KEYS = [
  'task',
  'workout',
  'gym',
  'strength',
  'fitness',
  'cardio',
  'urgent',
  'critical',
  'overdue',
  'performance',
  'تمرين',
  'عاجل',
  'قوة',
  'مهم',
];
/**
 * "consisten" is cut short so that it matches both "consistent" and "consistency".
 */
const ORANGE_KEYS = [
  'goal',
  'streak',
  'habit',
  'energy',
  'morning',
  'wake',
  'fire',
  'flame',
  'sun',
  'routine',
  'consisten',
  'target',
  'health',
  'wellness',
  'movement',
  'walk',
  'mindset',
  'صحة',
  'طاقة',
  'هدف',
  'أهداف',
  'سلسلة',
  'عاد',
  'استيقاظ',
  'التزام',
];
/**
 * "work" is also part of "workout", which is why this group has to be tried after the red one.
 */
const VIOLET_KEYS = [
  'project',
  'work',
  'focus',
  'career',
  'business',
  'code',
  'program',
  'design',
  'tech',
  'skill',
  'learn',
  'study',
  'تركيز',
  'مشروع',
  'مشاريع',
  'عمل',
  'وظيفة',
  'برمجة',
  'مهار',
];
const GREY_KEYS = [
  'finance',
  'hydration',
  'water',
  'sleep',
  'recovery',
  'note',
  'calendar',
  'setting',
  'profile',
];

/**
 * Order is the priority: the first group with a matching word wins, wherever in the key the word
 * stands. "Morning workout" is red although "morning" is an orange word, and "recovery walk" is
 * orange although "recovery" is a grey one.
 */
const KEY_GROUPS: readonly (readonly [readonly string[], Argb])[] = [
  [RED_KEYS, CATEGORY_PALETTE[1]],
  [ORANGE_KEYS, CATEGORY_PALETTE[0]],
  [VIOLET_KEYS, CATEGORY_PALETTE[2]],
  [GREY_KEYS, CATEGORY_PALETTE[3]],
];

/**
 * Masks off alpha and pads to six digits, giving the form of the `BRAND_HEX` keys: 0xff00000a
 * becomes "00000A". Without the padding, colours with a small red part would lose their leading
 * zeros.
 */
const hex6 = (c: Argb) => (c & 0xffffff).toString(16).toUpperCase().padStart(6, '0');

/**
 * Folds close shades of the brand colours into the palette colour, so they look the same as
 * categories found by word. Keys must be six upper-case digits without "#", as `hex6` writes them;
 * a shade that is not listed keeps its own colour.
 */
const BRAND_HEX: Record<string, Argb> = {
  FF8A00: BRAND_ORANGE,
  FF7900: BRAND_ORANGE,
  FF9500: BRAND_ORANGE,
  FFA033: BRAND_ORANGE,
  FF3B3B: ERROR_RED,
  FF3155: ERROR_RED,
  EF4444: ERROR_RED,
  FF3B30: ERROR_RED,
  '8B5CF6': 0xff8b5cf6,
  '8B3DFF': 0xff8b5cf6,
};

/** How glass cards are drawn, and the accent rules of every tinted surface. */
export class TovrinCardTokens {
  /**
   * The arguments are positional and many neighbours share the type `Argb`, so two swapped colours
   * still compile. A new field has to be put at the same place here, in `dark`, in `light` and in
   * `lerp`.
   */
  constructor(
    readonly radius: number,
    readonly padding: TovrinInsets,
    readonly defaultAccent: Argb,
    readonly glowColor: Argb,
    readonly surfaceColor: Argb,
    readonly blurSigma: number,
    readonly surfaceGradient: TovrinLinearGradient,
    readonly activeSurfaceGradient: TovrinLinearGradient,
    readonly elevatedSurfaceGradient: TovrinLinearGradient,
    readonly borderColor: Argb,
    readonly hoverBorderColor: Argb,
    readonly activeBorderColor: Argb,
    readonly elevatedBorderColor: Argb,
    readonly elevatedHoverBorderColor: Argb,
    readonly disabledBorderColor: Argb,
    readonly borderWidth: number,
    readonly activeBorderWidth: number,
    readonly shadows: readonly TovrinShadow[],
    readonly hoverShadows: readonly TovrinShadow[],
    readonly activeShadows: readonly TovrinShadow[],
    readonly activeHoverShadows: readonly TovrinShadow[],
    readonly elevatedShadows: readonly TovrinShadow[],
    readonly elevatedHoverShadows: readonly TovrinShadow[],
    readonly disabledShadows: readonly TovrinShadow[],
    readonly highlightColor: Argb,
    readonly highlightOpacity: number,
    readonly sheenColor: Argb,
    readonly sheenOpacity: number,
    readonly edgeGlowColor: Argb,
    readonly edgeGlowOpacity: number,
  ) {}

  /**
   * Built anew on each read, so two reads are never the same object; keep the result where
   * identity matters. The default accent is a neutral grey, so the resting gradient ends in a
   * faint white veil and `hoverShadows` comes out empty. The active fields use the brand orange
   * and do get a tinted shadow.
   */
  static get dark(): TovrinCardTokens {
    const C = TovrinCardTokens;
    return new TovrinCardTokens(
      18,
      insetsAll(16),
      0xff8e8f8e,
      BRAND_ORANGE,
      GLASS_SURFACE_DARK,
      0,
      C.categorySurfaceGradient(0xff8e8f8e, true),
      C.categorySurfaceGradient(BRAND_ORANGE, true, { isActive: true }),
      { begin: [-0.85, -0.65], end: [0.85, 0.65], colors: [0xff171817, 0xff121312, GLASS_SURFACE_DARK] },
      HAIRLINE_DARK,
      0xff333633,
      withAlpha(BRAND_ORANGE, 0.55),
      0xff282b28,
      0xff383c38,
      0x1f8e8f8e,
      1.0,
      1.2,
      [],
      C.categoryShadows(0xff8e8f8e, true, { isHovered: true }),
      C.categoryShadows(BRAND_ORANGE, true, { isActive: true }),
      C.categoryShadows(BRAND_ORANGE, true, { isActive: true, isHovered: true }),
      [shadow(0x66000000, 0, 8, 24)],
      [shadow(0x7a000000, 0, 12, 30)],
      [shadow(0x14000000, 0, 4, 10)],
      0xffffffff,
      0.04,
      withAlpha(0xffffffff, 0.08),
      0.4,
      BRAND_ORANGE,
      0.8,
    );
  }

  /**
   * Here the default accent is the brand orange, which is not neutral, so even the resting
   * gradient is tinted, at 0.2 and 0.3. The glow has zero alpha and draws nothing. The resting
   * shadow list has one entry, while the hover and active lists have two.
   */
  static get light(): TovrinCardTokens {
    const C = TovrinCardTokens;
    return new TovrinCardTokens(
      23,
      insetsAll(16),
      BRAND_ORANGE,
      0x00000000,
      GLASS_SURFACE_LIGHT,
      0,
      C.categorySurfaceGradient(BRAND_ORANGE, false),
      C.categorySurfaceGradient(BRAND_ORANGE, false, { isActive: true }),
      { begin: topLeft, end: bottomRight, colors: [SURFACE_RAISED_LIGHT, GLASS_SURFACE_LIGHT] },
      HAIRLINE_LIGHT,
      0xffdcd2c6,
      BRAND_ORANGE,
      HAIRLINE_LIGHT,
      0xffdcd2c6,
      0xffefe8de,
      1.0,
      1.4,
      C.categoryShadows(BRAND_ORANGE, false),
      C.categoryShadows(BRAND_ORANGE, false, { isHovered: true }),
      C.categoryShadows(BRAND_ORANGE, false, { isActive: true }),
      C.categoryShadows(BRAND_ORANGE, false, { isActive: true, isHovered: true }),
      [shadow(0x102b231a, 0, 8, 24)],
      [shadow(0x182b231a, 0, 10, 28)],
      [shadow(0x062b231a, 0, 2, 8)],
      0xffffffff,
      0.15,
      0xffffffff,
      0.4,
      BRAND_ORANGE,
      0.6,
    );
  }

  static of(brightness: TovrinBrightness): TovrinCardTokens {
    return brightness === 'dark' ? TovrinCardTokens.dark : TovrinCardTokens.light;
  }

  /**
   * Only alpha changes: 0x33123456 becomes 0xff123456.
   */
  static normalizeAccent(color: Argb): Argb {
    return opaque(color);
  }

  /**
   * Makes an accent dark enough to read on light surfaces; in the dark theme it is only made
   * opaque. Hue and saturation are kept and lightness is set to a fixed level for the hue range.
   * 0xffffd54f has a hue of about 46 and a lightness of about 0.65, so it is redrawn at 0.28.
   */
  static readableAccent(color: Argb, brightness: TovrinBrightness): Argb {
    const c = opaque(color);
    if (brightness === 'dark') return c;
    const hsl = toHsl(c);
    // Colours this dark already pass through untouched, which also means that applying the
    // function to such a colour again changes nothing.
    if (hsl.lightness <= 0.4) return c;
    let lightness: number;
    // Saturation is tested first because the hue of a near-grey says little. Of the hue ranges, 40
    // and 140 belong to the first; 260 and above, like those below 40, fall to the last branch.
    if (hsl.saturation < 0.15) lightness = 0.32;
    else if (hsl.hue >= 40 && hsl.hue <= 140) lightness = 0.28;
    else if (hsl.hue > 140 && hsl.hue < 260) lightness = 0.3;
    else lightness = 0.35;
    return fromHsl({ ...hsl, lightness });
  }

  /**
   * The accent shows only towards the end of the gradient, and its strength follows the state:
   * active wins over hovered, and hovered over resting. Neutral accents ignore `isActive`; on dark
   * they react to hover alone, on light to neither.
   */
  static categorySurfaceGradient(
    accentColor: Argb,
    isDark: boolean,
    { isActive = false, isHovered = false }: { isActive?: boolean; isHovered?: boolean } = {},
  ): TovrinLinearGradient {
    const accent = opaque(accentColor);
    const neutral = isNeutral(accent);
    if (isDark) {
      // The veil is blended into a solid base rather than left translucent, so the strength is
      // fixed here and does not depend on what lies behind the card.
      const last = neutral
        ? blendOver(withAlpha(0xffffffff, isHovered ? 0.08 : 0.04), 0xff121312)
        : blendOver(withAlpha(accent, isActive ? 0.22 : isHovered ? 0.17 : 0.12), 0xff151412);
      return {
        begin: CATEGORY_BEGIN,
        end: CATEGORY_END,
        colors: [GLASS_SURFACE_DARK, 0xff121312, last],
        stops: [0, 0.72, 1],
      };
    }
    // Two equal colours give a flat surface while still returning a gradient, so callers need no
    // special case.
    if (neutral)
      return { begin: CATEGORY_BEGIN, end: CATEGORY_END, colors: [GLASS_SURFACE_LIGHT, GLASS_SURFACE_LIGHT] };
    // `a` is the tint at stop 0.88 and `b` the stronger one at the end. The first two colours are
    // equal, so the card stays plain up to 0.65 and text there sits on the untinted surface.
    const a = isActive ? 0.32 : isHovered ? 0.26 : 0.2;
    const b = isActive ? 0.44 : isHovered ? 0.38 : 0.3;
    return {
      begin: CATEGORY_BEGIN,
      end: CATEGORY_END,
      colors: [
        GLASS_SURFACE_LIGHT,
        GLASS_SURFACE_LIGHT,
        blendOver(withAlpha(accent, a), GLASS_SURFACE_LIGHT),
        blendOver(withAlpha(accent, b), GLASS_SURFACE_LIGHT),
      ],
      stops: [0, 0.65, 0.88, 1],
    };
  }

  /**
   * Returns a new list, possibly empty, with the base shadow before the tinted one. Dark cards
   * have no base shadow: they get one tinted glow when active or hovered, and none for a neutral
   * accent.
   */
  static categoryShadows(
    accentColor: Argb,
    isDark: boolean,
    { isActive = false, isHovered = false }: { isActive?: boolean; isHovered?: boolean } = {},
  ): TovrinShadow[] {
    const accent = opaque(accentColor);
    const neutral = isNeutral(accent);
    if (isDark) {
      if ((!isActive && !isHovered) || neutral) return [];
      // The last argument is the spread: -2 draws the glow in a little, so it stays closer to the
      // card than its blur of 12 alone would.
      return [shadow(withAlpha(accent, isActive ? 0.18 : 0.1), 0, 2, 12, -2)];
    }
    // Hover alone picks the base shadow and `isActive` picks the tint strength. A tinted card that
    // is both gets the lifted 4/16 base and a tint of 0.14.
    const list = [isHovered ? shadow(0x0a2b231a, 0, 4, 16) : shadow(0x0a2b231a, 0, 2, 8)];
    if (!neutral && (isActive || isHovered))
      list.push(shadow(withAlpha(accent, isActive ? 0.14 : 0.1), 0, 2, 12));
    return list;
  }

  /**
   * Active wins over hovered in each branch. The neutral test comes first, so a grey or white
   * accent gets white or hairline tones and never its own colour.
   */
  static categoryBorderColor(
    accentColor: Argb,
    { isActive, isDark, isHovered = false }: { isActive: boolean; isDark: boolean; isHovered?: boolean },
  ): Argb {
    const accent = opaque(accentColor);
    const neutral = isNeutral(accent);
    if (isDark) {
      if (neutral)
        return isActive
          ? withAlpha(0xffffffff, 0.35)
          : isHovered
            ? withAlpha(0xffffffff, 0.22)
            : HAIRLINE_DARK;
      // The active and hovered dark borders are translucent accents that let the card show
      // through, while the resting one is mixed into the hairline.
      if (isActive) return withAlpha(accent, 0.6);
      if (isHovered) return withAlpha(accent, 0.4);
      return blendOver(withAlpha(accent, 0.2), HAIRLINE_DARK);
    }
    if (neutral) return isActive ? 0xffd4c8b8 : isHovered ? 0xffddd2c4 : HAIRLINE_LIGHT;
    return blendOver(withAlpha(accent, isActive ? 0.6 : isHovered ? 0.42 : 0.28), HAIRLINE_LIGHT);
  }

  /**
   * One colour for a category-like name. A stored colour text after "#" is honoured, read by
   * the app's one colour parser.
   */
  static resolveCategoryColor(name: string, secondaryKey?: string | null, fallbackIndex = 0): Argb {
    // The space keeps a word from forming across the join of the two parts. Both are searched as
    // one text, so the name has no priority: "Sleep" with the secondary key "gym" is red.
    const key = `${name} ${secondaryKey ?? ''}`.trim().toLowerCase();
    // `Math.abs` keeps the index in range for negative values: -6 gives 2, violet. The index must
    // be a whole number, since a fraction would find no entry.
    if (key === '') return CATEGORY_PALETTE[Math.abs(fallbackIndex) % 4];
    for (const [words, color] of KEY_GROUPS) {
      if (words.some((w) => key.includes(w))) return color;
    }
    // Only the name can hold a colour text; the secondary key is never parsed as one. The words
    // were tried before this, so a listed word in the secondary key decides first.
    const trimmed = name.trim();
    if (trimmed.startsWith('#')) {
      const color = parseHexColor(trimmed);
      if (color !== null) {
        // Brand shades are matched on the opaque forms only; eight digits carry their own alpha.
        const digits = trimmed.length - 1;
        // The lookup gives undefined for shades outside the table, and the parsed colour is then
        // used as it is. "#FFA033" becomes the brand orange, while "#22D3EE" is returned
        // unchanged.
        const brand = digits === 8 ? undefined : BRAND_HEX[hex6(color)];
        return brand ?? color;
      }
    }
    // An unknown name gets a colour that stays the same from run to run, as it depends on the
    // key's characters alone. For "ab": 97 * 31 + 98 = 3105, and 3105 % 4 = 1, red. Changing the
    // formula or the palette order would recolour existing names.
    let h = 0;
    // `Math.imul` keeps the product exact in 32 bits, and the mask clears the sign bit, so `h % 4`
    // is never negative.
    for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) & 0x7fffffff;
    return CATEGORY_PALETTE[h % 4];
  }

  /**
   * Mixes each field with its counterpart in `other`, from this set at `t` = 0 to the other at 1.
   * A value that is not a card token set gives back this same object.
   */
  lerp(other: unknown, t: number): TovrinCardTokens {
    if (!(other instanceof TovrinCardTokens)) return this;
    // `t` is not clamped here, so a value outside 0 to 1 carries plain numbers past their ends.
    // From dark to light at 0.5 the radius is 18 + 5 * 0.5 = 20.5.
    const n = (a: number, b: number) => a + (b - a) * t;
    const c = (a: Argb, b: Argb) => lerpColor(a, b, t);
    const ins = (a: TovrinInsets, b: TovrinInsets): TovrinInsets => ({
      top: n(a.top, b.top),
      right: n(a.right, b.right),
      bottom: n(a.bottom, b.bottom),
      left: n(a.left, b.left),
    });
    const g = (a: TovrinLinearGradient, b: TovrinLinearGradient) => lerpGradient(a, b, t);
    const s = (a: readonly TovrinShadow[], b: readonly TovrinShadow[]) => lerpShadows(a, b, t);
    const o = other;
    // Must follow the constructor's order exactly; a swapped pair of the same type would compile
    // and show only during and after a blend.
    return new TovrinCardTokens(
      n(this.radius, o.radius),
      ins(this.padding, o.padding),
      c(this.defaultAccent, o.defaultAccent),
      c(this.glowColor, o.glowColor),
      c(this.surfaceColor, o.surfaceColor),
      n(this.blurSigma, o.blurSigma),
      g(this.surfaceGradient, o.surfaceGradient),
      g(this.activeSurfaceGradient, o.activeSurfaceGradient),
      g(this.elevatedSurfaceGradient, o.elevatedSurfaceGradient),
      c(this.borderColor, o.borderColor),
      c(this.hoverBorderColor, o.hoverBorderColor),
      c(this.activeBorderColor, o.activeBorderColor),
      c(this.elevatedBorderColor, o.elevatedBorderColor),
      c(this.elevatedHoverBorderColor, o.elevatedHoverBorderColor),
      c(this.disabledBorderColor, o.disabledBorderColor),
      n(this.borderWidth, o.borderWidth),
      n(this.activeBorderWidth, o.activeBorderWidth),
      s(this.shadows, o.shadows),
      s(this.hoverShadows, o.hoverShadows),
      s(this.activeShadows, o.activeShadows),
      s(this.activeHoverShadows, o.activeHoverShadows),
      s(this.elevatedShadows, o.elevatedShadows),
      s(this.elevatedHoverShadows, o.elevatedHoverShadows),
      s(this.disabledShadows, o.disabledShadows),
      c(this.highlightColor, o.highlightColor),
      n(this.highlightOpacity, o.highlightOpacity),
      c(this.sheenColor, o.sheenColor),
      n(this.sheenOpacity, o.sheenOpacity),
      c(this.edgeGlowColor, o.edgeGlowColor),
      n(this.edgeGlowOpacity, o.edgeGlowOpacity),
    );
  }
}

/** Brand, text, surface and status colours of one theme. */
export class TovrinDesignTokens {
  /**
   * `lerp` passes its values by position, so this order must stay the same as in
   * `DESIGN_TOKEN_FIELDS`.
   */
  constructor(
    readonly accent: Argb,
    readonly accentSoft: Argb,
    readonly accentGradient: TovrinLinearGradient,
    readonly background: Argb,
    readonly surface: Argb,
    readonly surfaceAlt: Argb,
    readonly surfaceRaised: Argb,
    readonly textPrimary: Argb,
    readonly textSecondary: Argb,
    readonly textMuted: Argb,
    readonly iconPrimary: Argb,
    readonly iconSecondary: Argb,
    readonly border: Argb,
    readonly borderFocus: Argb,
    readonly focusRing: Argb,
    readonly accentTint: Argb,
    readonly accentTintStrong: Argb,
    readonly statusInfo: Argb,
    readonly statusWarning: Argb,
    readonly statusDanger: Argb,
    readonly statusSuccess: Argb,
    readonly statusError: Argb,
    readonly statusSpecial: Argb,
    readonly statusNeutral: Argb,
    readonly primaryGradient: TovrinLinearGradient,
    readonly heroGradient: TovrinLinearGradient,
    readonly cardGradient: TovrinLinearGradient,
    readonly glow: Argb,
  ) {}

  /**
   * The accent gradient is made once per read and serves as both `accentGradient` and
   * `primaryGradient`. The tints are the brand orange with the alpha in the first byte: 0x24 is
   * about 14 percent and 0x3d about 24.
   */
  static get dark(): TovrinDesignTokens {
    const accentGradient: TovrinLinearGradient = {
      begin: [-0.88, -0.75],
      end: [0.88, 0.75],
      colors: [0xffffa033, BRAND_ORANGE, ACCENT_SOFT_DARK],
    };
    return new TovrinDesignTokens(
      BRAND_ORANGE,
      ACCENT_SOFT_DARK,
      accentGradient,
      0xff000000,
      GLASS_SURFACE_DARK,
      0xff131413,
      SURFACE_RAISED_DARK,
      0xfff3f4f6,
      0xff949694,
      0xff6b6d6b,
      0xfff3f4f6,
      0xff949694,
      0xff232523,
      BRAND_ORANGE,
      BRAND_ORANGE,
      0x24ff8a00,
      0x3dff8a00,
      BRAND_ORANGE,
      0xffff9500,
      ERROR_RED,
      0xff34c759,
      ERROR_RED,
      0xff8b5cf6,
      0xff8e8f8e,
      accentGradient,
      { begin: topLeft, end: bottomRight, colors: [0x26ff8a00, 0x0d1a1208, 0xff111211] },
      { begin: topLeft, end: bottomRight, colors: [SURFACE_RAISED_DARK, 0xff101110] },
      0x1aff8a00,
    );
  }

  /**
   * The orange tints are weaker than in the dark set: 0x1f is about 12 percent and 0x33 exactly
   * 20. Main text and main icons share one ink, and secondary text and icons share one grey.
   */
  static get light(): TovrinDesignTokens {
    const accentGradient: TovrinLinearGradient = {
      begin: topLeft,
      end: bottomRight,
      colors: [BRAND_ORANGE, ACCENT_SOFT_LIGHT],
    };
    return new TovrinDesignTokens(
      BRAND_ORANGE,
      ACCENT_SOFT_LIGHT,
      accentGradient,
      PAGE_BACKING_LIGHT,
      GLASS_SURFACE_LIGHT,
      SURFACE_ALT_LIGHT,
      SURFACE_RAISED_LIGHT,
      INK_LIGHT,
      0xff5f5b56,
      0xff858078,
      INK_LIGHT,
      0xff5f5b56,
      HAIRLINE_LIGHT,
      BRAND_ORANGE,
      BRAND_ORANGE,
      0x1fff8a00,
      0x33ff8a00,
      BRAND_ORANGE,
      0xffff9500,
      0xffef4444,
      0xff16a34a,
      0xffef4444,
      0xff8b5cf6,
      0xff777777,
      accentGradient,
      { begin: topLeft, end: bottomRight, colors: [0x2eff8a00, SURFACE_ALT_LIGHT] },
      { begin: topLeft, end: bottomRight, colors: [SURFACE_RAISED_LIGHT, GLASS_SURFACE_LIGHT] },
      0x14ff8a00,
    );
  }

  static of(brightness: TovrinBrightness): TovrinDesignTokens {
    return brightness === 'dark' ? TovrinDesignTokens.dark : TovrinDesignTokens.light;
  }

  /**
   * Works from the field list instead of naming each field as the card tokens do. The casts switch
   * off type checking, so only the list keeps names and positions right.
   */
  lerp(other: unknown, t: number): TovrinDesignTokens {
    if (!(other instanceof TovrinDesignTokens)) return this;
    const o = other as unknown as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    const keys = DESIGN_TOKEN_FIELDS;
    const values = keys.map((k) => {
      const a = self[k];
      const b = o[k];
      // Each number in this class is a colour, so the type alone picks the blend. A plain number,
      // such as a radius, would be mixed as a colour here and needs its own case.
      return typeof a === 'number'
        ? lerpColor(a, b as number, t)
        : lerpGradient(a as TovrinLinearGradient, b as TovrinLinearGradient, t);
    });
    // The values are spread in list order into the positional constructor.
    return new (TovrinDesignTokens as unknown as new (...args: unknown[]) => TovrinDesignTokens)(...values);
  }
}

/**
 * The constructor's parameters by name, in the same order. A missing name would shift each later
 * value by one place without a compile error. It stands below the class, which works because
 * `lerp` reads it only when called, after the module has loaded.
 */
const DESIGN_TOKEN_FIELDS = [
  'accent',
  'accentSoft',
  'accentGradient',
  'background',
  'surface',
  'surfaceAlt',
  'surfaceRaised',
  'textPrimary',
  'textSecondary',
  'textMuted',
  'iconPrimary',
  'iconSecondary',
  'border',
  'borderFocus',
  'focusRing',
  'accentTint',
  'accentTintStrong',
  'statusInfo',
  'statusWarning',
  'statusDanger',
  'statusSuccess',
  'statusError',
  'statusSpecial',
  'statusNeutral',
  'primaryGradient',
  'heroGradient',
  'cardGradient',
  'glow',
] as const;
