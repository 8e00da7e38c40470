// The numbers of the two ladders a user climbs: the built-in tiers' XP ranges, which a tier
// without stored definitions falls back on, and the ten levels of the global ladder. Screens
// draw them (`src/ui/design/tiers.ts`) and the progression rules place XP on them.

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
