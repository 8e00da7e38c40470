// The design previews' own colours.

export const ERROR_ICON = '#E5484D';
export const CODE_DARK = '#111311';
export const PAGE_LIGHT = '#F7F1EA';
export const MUTED_LIGHT = '#6B625A';
export const WARNING_DARK = '#FFC857';
export const WARNING_LIGHT = '#B7791F';
export const VIOLET = '#8B5CF6';
