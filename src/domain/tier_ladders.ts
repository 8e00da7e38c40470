// The numbers of the two ladders a user climbs: the built-in level curve and tiers, their XP
// ranges, which a tier without stored definitions falls back on, and the ten levels of the
// global ladder. Screens draw them (`src/ui/design/tiers.ts`) and the progression rules place XP
// on them; the colours are the design system's, keyed by icon.

import { twoDecimals } from './numbers';

/** The XP range of one tier: from `minXp` up to where the next tier starts. */
export interface TierBoundary {
  readonly name: string;
  readonly minXp: number;
  readonly maxXp: number;
}

/** What the tier ranges read of a `tier_definitions` row. */
export interface TierDefinitionLike {
  readonly name: string;
  readonly entryXp: number;
}

const BUILT_IN_RANGES = new Map<string, TierBoundary>([
  ['wood', { name: 'Wood', minXp: 0, maxXp: 1000 }],
  ['bronze', { name: 'Bronze', minXp: 1000, maxXp: 3000 }],
  ['silver', { name: 'Silver', minXp: 3000, maxXp: 7000 }],
  ['gold', { name: 'Gold', minXp: 7000, maxXp: 15000 }],
  ['crystal', { name: 'Crystal', minXp: 15000, maxXp: 30000 }],
  ['diamond', { name: 'Diamond', minXp: 30000, maxXp: 60000 }],
  ['mythic', { name: 'Mythic', minXp: 60000, maxXp: 100000 }],
]);
const CUSTOM_RANGE: TierBoundary = { name: 'Custom', minXp: 0, maxXp: 5000 };

/**
 * A tier's XP range: from the definitions when they name it (each tier ends where the next
 * starts, the last 40,000 XP on), else the built-in range of its name, else the custom range.
 */
export function tierBoundary(name: string, definitions: readonly TierDefinitionLike[]): TierBoundary {
  const k = name.trim().toLowerCase();
  if (definitions.length > 0) {
    const sorted = [...definitions].sort((a, b) => a.entryXp - b.entryXp);
    const i = sorted.findIndex((d) => d.name.toLowerCase() === k);
    if (i >= 0) {
      const def = sorted[i];
      const hasWood = sorted.some((d) => d.name.toLowerCase() === 'wood');
      // Without a wood tier the lowest tier starts from nothing.
      const minXp = i === 0 && !hasWood ? 0 : def.entryXp;
      const maxXp = i + 1 < sorted.length ? sorted[i + 1].entryXp : def.entryXp + 40000;
      return { name: def.name, minXp, maxXp };
    }
  }
  return BUILT_IN_RANGES.get(k) ?? CUSTOM_RANGE;
}

/** One level of the global ladder; its colour is the screens' to choose, by its icon key. */
export interface GlobalLadderStep {
  readonly number: number;
  readonly numeral: string;
  readonly name: string;
  readonly minXp: number;
  readonly icon: GlobalLevelIconKey;
}

export type GlobalLevelIconKey =
  | 'shield_bronze'
  | 'shield_silver'
  | 'shield_gold'
  | 'gem_crystal'
  | 'gem_diamond'
  | 'shield_obsidian'
  | 'crown_mythic'
  | 'star_ascendant'
  | 'flare_transcendent'
  | 'crown_eternal';

/** A colour for each level of the global ladder, by its icon key; the design system holds one. */
export type GlobalLevelColors = Readonly<Record<GlobalLevelIconKey, string>>;

/** The ten levels of the global ladder, lowest first. */
export const GLOBAL_LADDER_STEPS: readonly GlobalLadderStep[] = Object.freeze([
  { number: 1, numeral: 'I', name: 'Bronze', minXp: 0, icon: 'shield_bronze' },
  { number: 2, numeral: 'II', name: 'Silver', minXp: 2000, icon: 'shield_silver' },
  { number: 3, numeral: 'III', name: 'Gold', minXp: 7000, icon: 'shield_gold' },
  { number: 4, numeral: 'IV', name: 'Crystal', minXp: 15000, icon: 'gem_crystal' },
  { number: 5, numeral: 'V', name: 'Diamond', minXp: 30000, icon: 'gem_diamond' },
  { number: 6, numeral: 'VI', name: 'Obsidian', minXp: 60000, icon: 'shield_obsidian' },
  { number: 7, numeral: 'VII', name: 'Mythic', minXp: 100000, icon: 'crown_mythic' },
  { number: 8, numeral: 'VIII', name: 'Ascendant', minXp: 175000, icon: 'star_ascendant' },
  { number: 9, numeral: 'IX', name: 'Transcendent', minXp: 300000, icon: 'flare_transcendent' },
  { number: 10, numeral: 'X', name: 'Eternal', minXp: 500000, icon: 'crown_eternal' },
] as const satisfies readonly GlobalLadderStep[]);

/** One level of a level curve. */
export interface LevelCurveStep {
  readonly level: number;
  readonly deltaXp: number;
  readonly cumulativeXpRequired: number;
}

export type DefaultTierIconKey =
  'shield_bronze' | 'shield_silver' | 'shield_gold' | 'gem_crystal' | 'gem_diamond' | 'crown_mythic';

/** A colour for each built-in tier, by its icon key; the design system holds one. */
export type DefaultTierColors = Readonly<Record<DefaultTierIconKey, string>>;

/** A built-in tier without its colour. */
export interface DefaultTierStep {
  readonly name: string;
  readonly entryXp: number;
  readonly ordinal: number;
  readonly icon: DefaultTierIconKey;
}

/** The built-in tiers, lowest first. */
export const DEFAULT_TIER_STEPS: readonly DefaultTierStep[] = Object.freeze([
  { name: 'Bronze', entryXp: 1000, ordinal: 1, icon: 'shield_bronze' },
  { name: 'Silver', entryXp: 3000, ordinal: 2, icon: 'shield_silver' },
  { name: 'Gold', entryXp: 7000, ordinal: 3, icon: 'shield_gold' },
  { name: 'Crystal', entryXp: 15000, ordinal: 4, icon: 'gem_crystal' },
  { name: 'Diamond', entryXp: 30000, ordinal: 5, icon: 'gem_diamond' },
  { name: 'Mythic', entryXp: 60000, ordinal: 6, icon: 'crown_mythic' },
] as const satisfies readonly DefaultTierStep[]);

const CUMULATIVE_CAP = 14_000_000;
let defaultCurveCache: readonly LevelCurveStep[] | undefined;

/** The built-in curve: 100 levels, built once on first use. */
export function defaultLevelCurve(): readonly LevelCurveStep[] {
  if (defaultCurveCache !== undefined) return defaultCurveCache;
  const curve: LevelCurveStep[] = [{ level: 1, deltaXp: 100, cumulativeXpRequired: 0 }];
  let running = 0;
  for (let level = 2; level <= 100; level++) {
    const delta = Math.floor(100 * Math.pow(1.085, level));
    running += delta;
    if (running > CUMULATIVE_CAP) running = CUMULATIVE_CAP;
    curve.push(Object.freeze({ level, deltaXp: delta, cumulativeXpRequired: running }));
  }
  return (defaultCurveCache = Object.freeze(curve));
}

/** Where an XP total stands on a curve and a tier list. */
export interface LadderPlacement {
  readonly totalXp: number;
  readonly level: number;
  /** The position in the tier list of the last tier whose entry XP is reached (0 when none is). */
  readonly tierIndex: number;
  readonly xpInLevel: number;
  readonly levelSpan: number;
  readonly percent: number;
}

/**
 * Places an XP total (a negative one counts as 0) on a curve in level order and a tier list,
 * both non-empty; the last level has no span and stands at 100 percent.
 */
export function placeOnLadder(
  totalXp: number,
  curves: readonly LevelCurveStep[],
  tiers: readonly { readonly entryXp: number }[],
): LadderPlacement {
  const xp = totalXp < 0 ? 0 : totalXp;
  // Curves arrive in level order; the placement relies on it and never sorts.
  let index = 0;
  for (let i = curves.length - 1; i >= 0; i--) {
    if (curves[i].cumulativeXpRequired <= xp) {
      index = i;
      break;
    }
  }
  const reached = curves[index];
  let xpInLevel = 0;
  let levelSpan = 0;
  let percent = 100;
  if (index < curves.length - 1) {
    levelSpan = curves[index + 1].cumulativeXpRequired - reached.cumulativeXpRequired;
    xpInLevel = xp - reached.cumulativeXpRequired;
    percent = levelSpan >= 1 ? Math.min(100, Math.max(0, (xpInLevel / levelSpan) * 100)) : 100;
  }
  let tierIndex = 0;
  tiers.forEach((t, i) => {
    if (t.entryXp <= xp) tierIndex = i;
  });
  return {
    totalXp: xp,
    level: reached.level,
    tierIndex,
    xpInLevel,
    levelSpan,
    percent: twoDecimals(percent),
  };
}

/** An XP total on the built-in curve and tiers, with the tier's name. */
export function placeOnDefaultLadder(totalXp: number): LadderPlacement & { readonly tier: string } {
  const placed = placeOnLadder(totalXp, defaultLevelCurve(), DEFAULT_TIER_STEPS);
  return { ...placed, tier: DEFAULT_TIER_STEPS[placed.tierIndex].name };
}
