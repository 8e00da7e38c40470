// Texts of the conflicts page and its merge dialog, English beside Arabic.

export const SyncConflictsTexts = {
  title: ['Sync Conflicts', 'تعارضات المزامنة'],
  inSync: ['All changes are in sync', 'جميع التغييرات متزامنة'],
  noConflicts: [
    'No conflicting edits were found across your devices.',
    'لا توجد تعديلات متعارضة بين أجهزتك حالياً.',
  ],
  thisDevice: ['This Device', 'هذا الجهاز'],
  cloud: ['Cloud', 'السحابة'],
  customMerge: ['Custom Merge', 'دمج مخصص'],
  acceptCloud: ['Accept Cloud', 'اعتماد السحابة'],
  keepLocal: ['Keep Local', 'الإبقاء على المحلي'],
  chooseFields: ['Choose Fields to Keep', 'اختر الحقول التي تريد الاحتفاظ بها'],
  cancel: ['Cancel', 'إلغاء'],
  apply: ['Apply Merged Version', 'تطبيق النسخة المدمجة'],
  loading: ['Loading conflicts', 'جارٍ تحميل التعارضات'],
  block: ['Block {n}', 'الكتلة {n}'],
  removed: ['(removed)', '(محذوفة)'],
  includedLocal: ['Changed on this device only: included', 'تغيّرت على هذا الجهاز فقط: مُضمَّنة'],
  includedCloud: ['Changed in the cloud only: included', 'تغيّرت في السحابة فقط: مُضمَّنة'],
  changedOnBoth: ['Changed on both: choose', 'تغيّرت على الجانبين: اختر'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Derived from the table itself, so a key added there is accepted at once and a misspelled one
 * fails to compile.
 */
export type SyncConflictsText = keyof typeof SyncConflictsTexts;

/**
 * Picks one half of a pair by position: index 0 is English and index 1 is Arabic, so the order
 * inside each pair must hold. For example, `cancel` with `arabic` true gives 'إلغاء'. Placeholders
 * are not filled here: `block` comes back with its `{n}` still in it.
 */
export const conflictText = (key: SyncConflictsText, arabic: boolean): string =>
  SyncConflictsTexts[key][arabic ? 1 : 0];
