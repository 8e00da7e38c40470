// The profile screens' own ink, beside the palette.

import { hexOf, type Argb } from '../../../domain/color';

/** Destructive actions on the dark theme: the danger ink and the accent of their cards. */
export const DESTRUCTIVE_ACCENT: Argb = 0xffff5a4f;

export const ACCENT_LIGHT = '#A33F00';
export const DANGER_DARK = hexOf(DESTRUCTIVE_ACCENT);
export const DANGER_LIGHT = '#C4271D';
export const TEXT_SECONDARY_DARK = '#ADB2A8';
export const TEXT_MUTED_DARK = '#8A9086';
export const TEXT_MUTED_LIGHT = '#6B5D52';
export const ON_ACCENT_DARK = '#121500';
export const SECONDARY_BUTTON_LIGHT = '#E7ECE4B8';
export const AVATAR_FILL_DARK = '#151A12';
export const AVATAR_FILL_LIGHT = '#F1DDC8';
export const AVATAR_RING_DARK = '#0B0D0A';
