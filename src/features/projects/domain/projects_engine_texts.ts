// The texts that project records carry: a project's level label, in the app's current language.

import type { TextPair } from '../../../l10n/text_pair';

/** `ProjectWithDetails.levelLabel` of a level whose curve row has no rank name. */
export const PROJECT_LEVEL_TEXTS = {
  level: ['Level {level}', 'المستوى {level}'],
} as const satisfies Record<string, TextPair>;
