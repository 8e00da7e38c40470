// The level screens' own colours.

export const TIER_BUTTON_INK = '#0d0d0d';
