import { pick } from '../../../l10n/text_pair';
import type { TovrinWidgetSizeClass, TovrinWidgetType } from '../domain/widget_enums';
import { WIDGET_SNAPSHOT_TEXTS, WIDGET_TYPE_LABEL_TEXTS } from '../domain/widgets_engine_texts';
import type { WidgetLinkTitle } from '../application/widget_deep_link_handler';
// The studio's own texts; the cards and the rest of the studio are English in every language.

const T = {
  title: ['TOVRIN HOME WIDGETS', 'ودجات شاشة البداية TOVRIN'],
  syncNow: ['Sync Widgets Now', 'مزامنة الودجات الآن'],
  studioName: ['Home widgets', 'ودجات شاشة البداية'],
} as const;

export type WidgetsTextKey = keyof typeof T;

export const widgetsText = (key: WidgetsTextKey, arabic: boolean): string => pick(arabic, T[key]);

// The widget and size names, the cards' derived wordings and the snapshot's words are the
// engine's: the models carry them, the screens read them from there.
export {
  WIDGET_DERIVED_TEXTS,
  WIDGET_SIZE_LABEL_TEXTS,
  WIDGET_SNAPSHOT_TEXTS,
  WIDGET_TYPE_LABEL_TEXTS,
} from '../domain/widgets_engine_texts';

export { WIDGET_SNAPSHOT_WORDS as widgetSnapshotWords } from '../domain/widget_snapshot_words';

export const widgetTypeLabel = (type: TovrinWidgetType): string => type.label;
export const widgetSizeLabel = (size: TovrinWidgetSizeClass): string => size.label;

/** The titles of what a widget's link opens, English in every language. */
export const WIDGET_LINK_TITLES: Readonly<Record<WidgetLinkTitle, string>> = {
  newTask: WIDGET_TYPE_LABEL_TEXTS.newTask[0],
  newGoal: WIDGET_TYPE_LABEL_TEXTS.newGoal[0],
  newActivity: WIDGET_TYPE_LABEL_TEXTS.newActivity[0],
  note: 'Note',
  untitledNote: 'Untitled',
  insights: 'Insights',
  goal: 'Goal',
  focusSession: WIDGET_SNAPSHOT_TEXTS.sessionTitle[0],
};
