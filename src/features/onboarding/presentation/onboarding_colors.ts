// The onboarding flow's own colours and the colours its seeded life areas get.

import type { Argb } from '../../../domain/color';

export const TEXT_SECONDARY_FALLBACK = '#a0a0a0';
export const ON_ACCENT_DARK = '#1a1204';
export const SEED_CAREER = '#7B68EE';
export const REMOTE_AREA_FALLBACK = '#CCFF00';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const FROST_ICON: Argb = 0xff00ffff;
