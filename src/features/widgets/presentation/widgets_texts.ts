import { pick } from '../../../l10n/text_pair';
// The studio's own texts; the cards and the rest of the studio are English in every language.

const T = {
  title: ['TOVRIN HOME WIDGETS', 'ودجات شاشة البداية TOVRIN'],
  syncNow: ['Sync Widgets Now', 'مزامنة الودجات الآن'],
  studioName: ['Home widgets', 'ودجات شاشة البداية'],
} as const;

export type WidgetsTextKey = keyof typeof T;

export const widgetsText = (key: WidgetsTextKey, arabic: boolean): string => pick(arabic, T[key]);
