// The home widgets' own colours.

export const CARD_GRADIENT_END = '#07090D';
export const STUDIO_BACKGROUND = '#05070B';
