// Texts of sync status and conflict fields, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';
import { fill, pick } from '../../../l10n/text_pair';
import type { TextKey } from '../../../l10n/text_key';
import type { CloudRestoreFailure } from '../domain/sync_models';
import { CONFLICT_VALUE_TEXTS, SYNC_FAILURE_TEXTS } from '../domain/sync_engine_texts';

// The texts the engine's results and the conflict field specs carry have their one home in
// the engine texts; the screens read them from here as well.
export {
  CONFLICT_FIELD_LABELS,
  CONFLICT_VALUE_TEXTS,
  ENTITY_LABELS_TEXTS,
  SYNC_FAILURE_TEXTS,
} from '../domain/sync_engine_texts';

/** Why a restore from the cloud failed, English under both languages as the screens show it. */
export const CLOUD_RESTORE_TEXTS: Readonly<Record<CloudRestoreFailure, string>> = {
  restoreNotStarted: 'Sync could not start, so nothing was restored.',
  restorePullFailed: 'The cloud data could not be pulled.',
  ...Object.fromEntries(Object.entries(SYNC_FAILURE_TEXTS).map(([key, [en]]) => [key, en])),
} as Readonly<Record<CloudRestoreFailure, string>>;

export function cloudRestoreFailureText(failure: TextKey<CloudRestoreFailure>): string {
  const text = CLOUD_RESTORE_TEXTS[failure.key];
  return fill(false, [text, text], failure.values ?? {}) + (failure.detail ?? '');
}

/** The sync badge's state words. */
export const SYNC_BADGE_TEXTS = {
  conflict: ['CONFLICT', 'تعارض'],
  synced: ['SYNCED', 'متزامن'],
  syncing: ['SYNCING', 'جارٍ المزامنة'],
  pending: ['PENDING', 'معلّق'],
  offline: ['OFFLINE', 'غير متصل'],
  partial: ['PARTIAL', 'جزئي'],
  authRequired: ['AUTH REQUIRED', 'مطلوب المصادقة'],
  error: ['SYNC ERROR', 'خطأ في المزامنة'],
  noteTooLarge: ['NOTE TOO LARGE TO SYNC', 'ملاحظة أكبر من أن تُزامَن'],
  tooLarge: ['TOO LARGE TO SYNC', 'أكبر من أن يُزامَن'],
} as const satisfies Record<string, TextPair>;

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
  block: CONFLICT_VALUE_TEXTS.block,
  removed: CONFLICT_VALUE_TEXTS.removed,
  includedLocal: ['Changed on this device only: included', 'تغيّرت على هذا الجهاز فقط: مُضمَّنة'],
  includedCloud: ['Changed in the cloud only: included', 'تغيّرت في السحابة فقط: مُضمَّنة'],
  changedOnBoth: ['Changed on both: choose', 'تغيّرت على الجانبين: اختر'],
} as const satisfies Record<string, readonly [string, string]>;

export type SyncConflictsText = keyof typeof SyncConflictsTexts;

export const conflictText = (key: SyncConflictsText, arabic: boolean): string =>
  pick(arabic, SyncConflictsTexts[key]);
