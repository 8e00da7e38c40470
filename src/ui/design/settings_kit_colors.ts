// The settings kit's own ink, beside the palette.

export const TEXT_SECONDARY_DARK = '#A2A79C';
export const TEXT_MUTED_DARK = '#7C8176';
export const WARNING_DARK = '#E2A93F';
export const WARNING_LIGHT = '#8F5B00';
export const DANGER_LIGHT = '#B0372D';
export const MENU_DARK = '#0F1210';
