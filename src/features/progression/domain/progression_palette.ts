// The colours progression hands out with what it reads or seeds: the built-in tiers, a stored
// tier without a colour of its own, and the overall ladder's levels. Their values belong to the
// design system; the code that makes the repositories passes them in.

import type { DefaultTierColors, GlobalLevelColors } from '../../../domain/tier_ladders';

export interface ProgressionPalette {
  /** The built-in tiers, by icon key: written into `tier_definitions` when it is seeded. */
  readonly defaultTiers: DefaultTierColors;
  /** The colour of a stored tier that has none. */
  readonly tierFallback: string;
  /** The overall ladder's levels, by icon key. */
  readonly globalLevels: GlobalLevelColors;
}
