// The built-in tiers' colours, stored with each tier and drawn on its badge (the global
// ladder's are drawn by `src/ui/design/tiers.ts`), and the palette the progression reads take.

import { hexOf } from '../../../domain/color';
import type { DefaultTierColors } from '../../../domain/tier_ladders';
import { GLOBAL_LEVEL_COLORS, SELECTED_DARK_HEX, TOVRIN_TIER_COLORS } from '../../../ui/design/named_colors';
import type { ProgressionPalette } from '../domain/progression_palette';

export const TIER_BRONZE = hexOf(TOVRIN_TIER_COLORS.bronze);
export const TIER_SILVER = hexOf(TOVRIN_TIER_COLORS.silver);
export const TIER_GOLD = hexOf(TOVRIN_TIER_COLORS.gold);
export const TIER_DIAMOND = hexOf(TOVRIN_TIER_COLORS.diamond);
export const TIER_CRYSTAL_DEFAULT = hexOf(TOVRIN_TIER_COLORS.crystal);

/** The built-in tiers' colours by icon key, as seeded into `tier_definitions`. */
export const DEFAULT_TIER_COLORS: DefaultTierColors = Object.freeze({
  shield_bronze: TIER_BRONZE,
  shield_silver: TIER_SILVER,
  shield_gold: TIER_GOLD,
  gem_crystal: TIER_CRYSTAL_DEFAULT,
  gem_diamond: TIER_DIAMOND,
  crown_mythic: hexOf(TOVRIN_TIER_COLORS.mythic),
});

/** What the levels, life-area, profile and home reads colour a tier or a ladder level with. */
export const PROGRESSION_PALETTE: ProgressionPalette = Object.freeze({
  defaultTiers: DEFAULT_TIER_COLORS,
  tierFallback: SELECTED_DARK_HEX,
  globalLevels: GLOBAL_LEVEL_COLORS,
});
