// The admin console's own colours.

export const HERO_GRADIENT_START = '#FFA033';
