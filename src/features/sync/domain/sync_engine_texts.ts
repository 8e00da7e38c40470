// Texts the sync engine's results and the conflict field specs carry, as [English, Arabic]
// pairs. The screens read the same pairs through presentation/sync_texts.ts.

import type { TextPair } from '../../../l10n/text_pair';

/** A drain's or a full sync's failure message; a result carries the English side. */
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

/** The fixed display texts of a compared field's value, and a note block's label. */
export const CONFLICT_VALUE_TEXTS = {
  noDueDate: ['No due date', 'بدون موعد'],
  noNotes: ['No notes', 'بدون ملاحظات'],
  yes: ['Yes', 'نعم'],
  no: ['No', 'لا'],
  block: ['Block {n}', 'الكتلة {n}'],
  removed: ['(removed)', '(محذوفة)'],
} as const satisfies Record<string, TextPair>;

/** What a conflicting row is, by its server table. */
export const ENTITY_LABELS_TEXTS = {
  tasks: ['Task', 'مهمة'],
  goals: ['Goal', 'هدف'],
  projects: ['Project', 'مشروع'],
  ideas: ['Note', 'ملاحظة'],
  activities: ['Activity', 'نشاط'],
  sessions: ['Session', 'جلسة'],
} as const satisfies Record<string, TextPair>;
