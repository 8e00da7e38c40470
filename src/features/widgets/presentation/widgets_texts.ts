import { fill, pick } from '../../../l10n/text_pair';
import type { TextKey } from '../../../l10n/text_key';
import type { WidgetCardTextKey } from '../domain/widget_models';
// The studio's own texts; the cards and the rest of the studio are English in every language.

const T = {
  title: ['TOVRIN HOME WIDGETS', 'ودجات شاشة البداية TOVRIN'],
  syncNow: ['Sync Widgets Now', 'مزامنة الودجات الآن'],
  studioName: ['Home widgets', 'ودجات شاشة البداية'],
} as const;

export type WidgetsTextKey = keyof typeof T;

export const widgetsText = (key: WidgetsTextKey, arabic: boolean): string => pick(arabic, T[key]);

// The cards' derived wordings; the cards are English in every language.
const CARD_TEXTS: Readonly<Record<WidgetCardTextKey, string>> = {
  deltaVsPrevious: '{delta} vs prev 30d',
  steadyVsPrevious: 'Steady vs prev 30d',
  noTasksToday: 'No tasks due today',
  noTasksThisWeek: 'No tasks due this week',
  tasksCompleted: '{completed} of {total} completed',
  tapToCreateGoal: 'Tap to create a goal',
  goalTitle: '{title}',
  goalTitleAndDue: '{title} - {due}',
};

/** A card's derived wording, from the key its data gives. */
export function widgetCardText(ref: TextKey<WidgetCardTextKey>): string {
  const text = CARD_TEXTS[ref.key];
  return fill(false, [text, text], ref.values ?? {});
}
