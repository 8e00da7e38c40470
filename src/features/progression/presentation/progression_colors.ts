// The built-in tiers' colours, stored with each tier and drawn on its badge.

export const TIER_BRONZE = '#CD7F32';
export const TIER_SILVER = '#C0C0C0';
export const TIER_GOLD = '#FFD700';
export const TIER_CRYSTAL = '#8FE8FF';
export const TIER_DIAMOND = '#B9F2FF';
export const TIER_OBSIDIAN = '#6F7785';
export const TIER_MYTHIC = '#A970FF';
export const TIER_ASCENDANT = '#FF6BD6';
export const TIER_TRANSCENDENT = '#FF9F43';
export const TIER_CRYSTAL_DEFAULT = '#00FFFF';
