// Texts of the shared widgets, as [English, Arabic] pairs.

import type { TextPair } from '../../l10n/text_pair';

export const APP_WIDGETS_TEXTS = {
  dismiss: ['Dismiss', 'رفض'],
  moreOptions: ['More options', 'خيارات إضافية'],
  cancel: ['Cancel', 'إلغاء'],
  save: ['Save', 'حفظ'],
  customRange: ['Custom Range', 'نطاق مخصص'],
  apply: ['Apply', 'تطبيق'],
} as const satisfies Record<string, TextPair>;

/** The card shown in place of a view whose render failed. */
export const ERROR_FALLBACK_TEXTS = {
  title: ['Something went wrong in this view', 'حدث خطأ غير متوقع في هذا العرض'],
  message: [
    'The error was safely logged with personal data scrubbed. You can continue safely.',
    'تم تسجيل الخطأ تلقائياً مع حماية بياناتك الشخصية. يمكنك المتابعة بأمان.',
  ],
  retry: ['Retry', 'إعادة المحاولة'],
  reload: ['Reload', 'إعادة التحميل'],
  // A view whose code this device has not saved yet, opened offline.
  offlineTitle: ['This screen needs a connection', 'تحتاج هذه الشاشة إلى اتصال بالإنترنت'],
  offlineMessage: [
    'It is not saved on this device yet. Connect to the internet, then tap Retry.',
    'لم تُحفظ على هذا الجهاز بعد. اتصل بالإنترنت ثم اضغط إعادة المحاولة.',
  ],
} as const satisfies Record<string, TextPair>;
