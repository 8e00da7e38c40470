// The built-in tiers' colours, stored with each tier and drawn on its badge (the global
// ladder's are drawn by `src/ui/design/tiers.ts`), and the palette the progression reads take.

import type { DefaultTierColors } from '../../../domain/tier_ladders';
import { GLOBAL_LEVEL_COLORS, LIME_HEX, SELECTED_DARK_HEX } from '../../../ui/design/named_colors';
import type { ProgressionPalette } from '../domain/progression_palette';

export const TIER_BRONZE = '#CD7F32';
export const TIER_SILVER = '#C0C0C0';
export const TIER_GOLD = '#FFD700';
export const TIER_DIAMOND = '#B9F2FF';
export const TIER_CRYSTAL_DEFAULT = '#00FFFF';

/** The built-in tiers' colours by icon key, as seeded into `tier_definitions`. */
export const DEFAULT_TIER_COLORS: DefaultTierColors = Object.freeze({
  shield_bronze: TIER_BRONZE,
  shield_silver: TIER_SILVER,
  shield_gold: TIER_GOLD,
  gem_crystal: TIER_CRYSTAL_DEFAULT,
  gem_diamond: TIER_DIAMOND,
  crown_mythic: LIME_HEX,
});

/** What the levels, life-area, profile and home reads colour a tier or a ladder level with. */
export const PROGRESSION_PALETTE: ProgressionPalette = Object.freeze({
  defaultTiers: DEFAULT_TIER_COLORS,
  tierFallback: SELECTED_DARK_HEX,
  globalLevels: GLOBAL_LEVEL_COLORS,
});
