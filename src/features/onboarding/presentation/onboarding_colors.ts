// The onboarding flow's own colours and the colours its seeded life areas get.

import type { Argb } from '../../../domain/color';
import {
  AREA_BLUE_HEX,
  AREA_CYAN_HEX,
  AREA_GREEN_HEX,
  AREA_PURPLE_HEX,
  WARNING_ORANGE_HEX,
} from '../../../ui/design/named_colors';
import type { OnboardingSeedColors } from '../application/onboarding_service';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';

export const TEXT_SECONDARY_FALLBACK = '#a0a0a0';
export const ON_ACCENT_DARK = '#1a1204';
export const SEED_CAREER = '#7B68EE';
export const REMOTE_AREA_FALLBACK = '#CCFF00';

/** As 0xAARRGGBB numbers, for the colour helpers. */
export const FROST_ICON: Argb = 0xff00ffff;

/** The colours onboarding writes into the life areas it makes. */
export const ONBOARDING_SEED_COLORS: OnboardingSeedColors = {
  templates: {
    la_health: AREA_GREEN_HEX,
    la_career: SEED_CAREER,
    la_learning: AREA_CYAN_HEX,
    la_relationships: WARNING_ORANGE_HEX,
  },
  devAreas: {
    la_health_gik_ersm_kso_66: AREA_GREEN_HEX,
    la_career_gik_ersm_kso_66: AREA_BLUE_HEX,
    la_mindset_gik_ersm_kso_66: AREA_PURPLE_HEX,
  },
  tiers: DEFAULT_TIER_COLORS,
};
