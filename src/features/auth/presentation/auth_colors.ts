// The sign-in screens' own colours; the provider mark keeps its brand colours.

export const GOOGLE_BLUE = '#4285F4';
export const GOOGLE_GREEN = '#34A853';
export const GOOGLE_YELLOW = '#FBBC05';
export const GOOGLE_RED = '#EA4335';
export const GOOGLE_ICON_CENTER = '#141414';
