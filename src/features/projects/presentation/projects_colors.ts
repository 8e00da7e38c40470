// The project screens' own colours.

export const DANGER_TITLE_DARK = '#f87171';
export const DANGER_TITLE_LIGHT = '#b91c1c';
