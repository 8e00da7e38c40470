// Texts of the life area dashboard screen, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';

export const LIFE_AREA_SCREEN_TEXTS = {
  taskDrilldown: ['Task drilldown', 'تفصيل المهام'],
  pointsBreakdown: ['Points breakdown', 'تفصيل النقاط'],
} as const satisfies Record<string, TextPair>;
