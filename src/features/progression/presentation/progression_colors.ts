// The built-in tiers' colours, stored with each tier and drawn on its badge (the global
// ladder's are drawn by `src/ui/design/tiers.ts`), and the palette the progression reads take.

import { GLOBAL_LEVEL_COLORS, SELECTED_DARK_HEX } from '../../../ui/design/named_colors';
import type { ProgressionPalette } from '../domain/progression_palette';

export const TIER_BRONZE = '#CD7F32';
export const TIER_SILVER = '#C0C0C0';
export const TIER_GOLD = '#FFD700';
export const TIER_DIAMOND = '#B9F2FF';
export const TIER_CRYSTAL_DEFAULT = '#00FFFF';

/** What the levels, life-area, profile and home reads colour a tier or a ladder level with. */
export const PROGRESSION_PALETTE: ProgressionPalette = Object.freeze({
  tierFallback: SELECTED_DARK_HEX,
  globalLevels: GLOBAL_LEVEL_COLORS,
});
