/*
 * Turns tier and global level names into icons, colours and XP ranges, and draws them as a round
 * badge or a labelled pill. Tier names are looked up in a fixed table, while global levels are
 * found in a ladder whose icon keys map to the same icon names. Both paths end in a
 * `TovrinTierIconName`, which `TovrinTierIcon` maps to a Lucide component. Unknown names do not
 * fail: they fall back to the shield, the brand orange or the ladder's first level.
 */
import {
  createElement,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Award, Gem, Medal, Shield, Sparkles, Star, TreePine, type LucideProps } from 'lucide-react';
import { css, opaque, parseHexColor, withAlpha, type Argb } from '../../domain/color';
import { useTovrinPalette } from './scope';
import { BRAND_ORANGE, TovrinCardTokens, type TovrinBrightness } from './card_tokens';
import { GLOBAL_LEVEL_COLORS, TOVRIN_TIER_COLORS } from './named_colors';
import {
  GLOBAL_LADDER_STEPS,
  tierBoundary,
  type TierBoundary,
  type TierDefinitionLike,
} from '../../domain/tier_ladders';

export type { TierBoundary, TierDefinitionLike };

/** What the tier system reads of a level of the global ladder. */
export interface GlobalLevelLike {
  readonly name: string;
  /** "#RRGGBB". */
  readonly color: string;
  /**
   * Looked up in `GLOBAL_ICONS`; a key not listed there draws as the filled shield.
   */
  readonly iconKey: string;
}

/** Material icon names of the tier vocabulary. */
export type TovrinTierIconName =
  | 'park_outlined'
  | 'shield_outlined'
  | 'shield'
  | 'workspace_premium'
  | 'diamond_outlined'
  | 'diamond'
  | 'military_tech'
  | 'star'
  | 'auto_awesome';

export const TOVRIN_BRAND_ORANGE: Argb = BRAND_ORANGE;

interface TierRow {
  readonly icon: TovrinTierIconName;
  readonly color: Argb;
}

/**
 * Keys must be trimmed and lower case, as `key` makes them, or lookups miss the row.
 */
const TIERS = new Map<string, TierRow>([
  ['wood', { icon: 'park_outlined', color: TOVRIN_TIER_COLORS.wood }],
  ['bronze', { icon: 'shield_outlined', color: TOVRIN_TIER_COLORS.bronze }],
  ['silver', { icon: 'shield', color: TOVRIN_TIER_COLORS.silver }],
  ['gold', { icon: 'workspace_premium', color: TOVRIN_TIER_COLORS.gold }],
  ['crystal', { icon: 'diamond_outlined', color: TOVRIN_TIER_COLORS.crystal }],
  ['diamond', { icon: 'diamond', color: TOVRIN_TIER_COLORS.diamond }],
  ['mythic', { icon: 'military_tech', color: TOVRIN_TIER_COLORS.mythic }],
]);

const GLOBAL_ICONS = new Map<string, TovrinTierIconName>([
  ['shield_bronze', 'shield'],
  ['shield_silver', 'shield'],
  ['shield_obsidian', 'shield'],
  ['shield_gold', 'workspace_premium'],
  ['gem_crystal', 'diamond_outlined'],
  ['gem_diamond', 'diamond'],
  ['crown_mythic', 'military_tech'],
  ['crown_eternal', 'military_tech'],
  ['star_ascendant', 'star'],
  ['flare_transcendent', 'auto_awesome'],
]);

/** The ten levels of the global ladder, lowest first, as the screens draw them. */
export const TOVRIN_GLOBAL_LADDER: readonly GlobalLevelLike[] = GLOBAL_LADDER_STEPS.map((l) => ({
  name: l.name,
  color: GLOBAL_LEVEL_COLORS[l.icon],
  iconKey: l.icon,
}));

/**
 * The `Record` type makes a new icon name a compile error until it has an entry here. Outlined and
 * filled variants share one component and differ only in `filled`, as with `diamond_outlined` and
 * `diamond`.
 */
const LUCIDE: Record<TovrinTierIconName, { icon: ComponentType<LucideProps>; filled: boolean }> = {
  park_outlined: { icon: TreePine, filled: false },
  shield_outlined: { icon: Shield, filled: false },
  shield: { icon: Shield, filled: true },
  workspace_premium: { icon: Award, filled: false },
  diamond_outlined: { icon: Gem, filled: false },
  diamond: { icon: Gem, filled: true },
  military_tech: { icon: Medal, filled: false },
  star: { icon: Star, filled: true },
  auto_awesome: { icon: Sparkles, filled: true },
};

const key = (name: string) => name.trim().toLowerCase();

/** Tier and level names turned into what screens draw. */
export class TovrinTierSystem {
  private constructor() {}

  static getIcon(name: string): TovrinTierIconName {
    return TIERS.get(key(name))?.icon ?? 'shield';
  }

  /**
   * A known tier keeps its table colour whatever `hex` says; `hex` counts only for other names.
   * Its alpha is kept, so '12ab34cc' gives 0x12ab34cc, whereas `getGlobalColor` passes its result
   * through `opaque`.
   */
  static getColor(name: string, hex?: string | null): Argb {
    const known = TIERS.get(key(name));
    if (known) return known.color;
    // `??` replaces only a failed parse; with `||`, a colour whose number is 0 would turn orange
    // too.
    if (hex) return parseHexColor(hex) ?? TOVRIN_BRAND_ORANGE;
    return TOVRIN_BRAND_ORANGE;
  }

  static getBoundary(name: string, definitions: readonly TierDefinitionLike[]): TierBoundary {
    return tierBoundary(name, definitions);
  }

  static getGlobalIcon(
    name: string,
    ladder: readonly GlobalLevelLike[] = TOVRIN_GLOBAL_LADDER,
  ): TovrinTierIconName {
    return GLOBAL_ICONS.get(globalLevel(name, ladder).iconKey) ?? 'shield';
  }

  static getGlobalColor(name: string, ladder: readonly GlobalLevelLike[] = TOVRIN_GLOBAL_LADDER): Argb {
    return opaque(parseHexColor(globalLevel(name, ladder).color) ?? TOVRIN_BRAND_ORANGE);
  }

  /**
   * Creates an element instead of calling the component as a function, so its palette hook runs
   * when React renders it, not in the caller.
   */
  static buildTierLeadingIcon(name: string, iconSize: number): ReactElement {
    return createElement(TovrinTierLeadingIcon, { name, iconSize });
  }

  static buildTierPill(name: string, brightness: TovrinBrightness, color: Argb): ReactElement {
    return createElement(TovrinTierPill, { name, brightness, color });
  }
}

/**
 * Ignores case but, unlike `key`, not outer spaces: 'GOLD' finds Gold, ' Gold ' gets the first
 * level. The ladder needs at least one level, since both callers read a property of the result.
 */
function globalLevel(name: string, ladder: readonly GlobalLevelLike[]): GlobalLevelLike {
  const lower = name.toLowerCase();
  return ladder.find((l) => l.name.toLowerCase() === lower) ?? ladder[0];
}

/** A tier icon in the app's icon set; "filled" icons are drawn solid. */
export function TovrinTierIcon({
  icon,
  size,
  color,
}: {
  icon: TovrinTierIconName;
  size: number;
  color: string;
}) {
  // `color` is a CSS string here, not an `Argb`, and also becomes the fill of solid icons. The
  // icon is hidden from assistive technology, so the tier's name has to come from text, as in the
  // pill.
  const { icon: Icon, filled } = LUCIDE[icon];
  return createElement(Icon, {
    size,
    color,
    fill: filled ? color : 'none',
    strokeWidth: 2,
    'aria-hidden': true,
    'data-tier-icon': icon,
  } as LucideProps);
}

/** A span that carries the tier's key and lays its children in a centred inline row. */
function tierSpan(name: string, style: CSSProperties, ...children: ReactNode[]) {
  // `style` is spread last, so a caller can override the inline-flex defaults. Children are passed
  // as separate arguments, which spares them React keys.
  return createElement(
    'span',
    { 'data-tier': key(name), style: { display: 'inline-flex', alignItems: 'center', ...style } },
    ...children,
  );
}

export function TovrinTierLeadingIcon({ name, iconSize }: { name: string; iconSize: number }) {
  const palette = useTovrinPalette();
  // No hex is passed, so a name outside the tier table starts from the brand orange before the
  // palette adapts it to the surface.
  const accent = palette.accentOnSurface(TovrinTierSystem.getColor(name));
  // The border counts within this size because of `border-box`: an icon of 20 gives a circle of
  // 28, 26 inside the border, leaving 3 pixels on each side.
  const diameter = iconSize + 8;
  return tierSpan(
    name,
    {
      justifyContent: 'center',
      boxSizing: 'border-box',
      inlineSize: diameter,
      blockSize: diameter,
      borderRadius: '50%',
      background: css(withAlpha(accent, 0.18)),
      border: `1px solid ${css(withAlpha(accent, 0.4))}`,
      flex: 'none',
    },
    createElement(TovrinTierIcon, {
      icon: TovrinTierSystem.getIcon(name),
      size: iconSize,
      color: css(accent),
    }),
  );
}

export function TovrinTierPill({
  name,
  brightness,
  color,
}: {
  name: string;
  brightness: TovrinBrightness;
  color: Argb;
}) {
  // The colour comes from the caller and only the icon from the name, so a custom tier shows the
  // shield in its own colour. No hook is used: brightness is passed in instead of read from the
  // palette. Text, icon, border and background all derive from this one adjusted accent.
  const accent = TovrinCardTokens.readableAccent(color, brightness);
  const fg = css(accent);
  return tierSpan(
    name,
    {
      gap: 5,
      inlineSize: 'fit-content',
      paddingInline: 8,
      paddingBlock: 3,
      borderRadius: 10,
      background: css(withAlpha(accent, 0.14)),
      border: `1px solid ${css(withAlpha(accent, 0.35))}`,
      color: fg,
    },
    createElement(TovrinTierIcon, { icon: TovrinTierSystem.getIcon(name), size: 13, color: fg }),
    createElement(
      'span',
      { style: { fontSize: 11, fontWeight: 900, letterSpacing: 1, lineHeight: 1.2 } },
      name.toUpperCase(),
    ),
  );
}
