// Texts of sync status and conflict fields, as [English, Arabic] pairs.

import type { TextPair } from '../../../l10n/text_pair';
import { fill, pick } from '../../../l10n/text_pair';
import type { TextKey } from '../../../l10n/text_key';
import type { CloudRestoreFailure, SyncFailureKey } from '../domain/sync_models';

export const SYNC_TEXTS = {
  noDueDate: ['No due date', 'بدون موعد'],
  noNotes: ['No notes', 'بدون ملاحظات'],
  yes: ['Yes', 'نعم'],
  no: ['No', 'لا'],
} as const satisfies Record<string, TextPair>;

/** Why a sync did not succeed. */
export const SYNC_FAILURE_TEXTS = {
  syncInProgress: ['A sync operation is already in progress.', 'عملية مزامنة قيد التنفيذ بالفعل.'],
  batchInProgress: ['A sync batch is already in progress.', 'دفعة مزامنة قيد التنفيذ بالفعل.'],
  nothingSent: [
    'No operation was sent; server acknowledgement is unavailable.',
    'لم تُرسل أي عملية؛ تأكيد الخادم غير متاح.',
  ],
  waitingForRetry: [
    'Pending operations are waiting for their retry time.',
    'العمليات المعلّقة تنتظر موعد إعادة المحاولة.',
  ],
  offline: ['The device is offline; nothing was sent.', 'الجهاز غير متصل؛ لم يُرسل شيء.'],
  stopped: ['Sync has stopped for this sign-in.', 'توقفت المزامنة لتسجيل الدخول هذا.'],
  operationsFailed: ['{count} operation(s) failed on server.', 'فشلت {count} عملية على الخادم.'],
  transportError: ['{error}', '{error}'],
} as const satisfies Record<SyncFailureKey, TextPair>;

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

export const ENTITY_LABELS_TEXTS = {
  tasks: ['Task', 'مهمة'],
  goals: ['Goal', 'هدف'],
  projects: ['Project', 'مشروع'],
  ideas: ['Note', 'ملاحظة'],
  activities: ['Activity', 'نشاط'],
  sessions: ['Session', 'جلسة'],
} as const;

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

/** The labels of the fields a sync conflict compares. */
export const CONFLICT_FIELD_LABELS = {
  title: ['Title', 'العنوان'],
  status: ['Status', 'الحالة'],
  progress: ['Progress', 'التقدّم'],
  description: ['Description', 'الوصف'],
  dueDate: ['Due Date', 'تاريخ الاستحقاق'],
  difficulty: ['Difficulty', 'الصعوبة'],
  priority: ['Priority', 'الأولوية'],
  notes: ['Notes', 'الملاحظات'],
  caption: ['Caption', 'الوصف المختصر'],
  content: ['Content', 'المحتوى'],
  name: ['Name', 'الاسم'],
  duration: ['Duration', 'المدة'],
  pinned: ['Pinned', 'مثبّت'],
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
  block: ['Block {n}', 'الكتلة {n}'],
  removed: ['(removed)', '(محذوفة)'],
  includedLocal: ['Changed on this device only: included', 'تغيّرت على هذا الجهاز فقط: مُضمَّنة'],
  includedCloud: ['Changed in the cloud only: included', 'تغيّرت في السحابة فقط: مُضمَّنة'],
  changedOnBoth: ['Changed on both: choose', 'تغيّرت على الجانبين: اختر'],
} as const satisfies Record<string, readonly [string, string]>;

export type SyncConflictsText = keyof typeof SyncConflictsTexts;

export const conflictText = (key: SyncConflictsText, arabic: boolean): string =>
  pick(arabic, SyncConflictsTexts[key]);
