// The activity screens' own colours.

export const DONE_BADGE_LIGHT = '#FFF8E7';
export const DONE_BADGE_TEXT_LIGHT = '#1B7F3B';
