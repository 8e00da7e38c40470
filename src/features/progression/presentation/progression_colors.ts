// The built-in tiers' colours, stored with each tier and drawn on its badge (the global
// ladder's are drawn by `src/ui/design/tiers.ts`).

export const TIER_BRONZE = '#CD7F32';
export const TIER_SILVER = '#C0C0C0';
export const TIER_GOLD = '#FFD700';
export const TIER_DIAMOND = '#B9F2FF';
export const TIER_CRYSTAL_DEFAULT = '#00FFFF';
