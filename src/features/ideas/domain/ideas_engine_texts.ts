// The texts the notes store's refusals and results carry. The screens re-export them from the
// notes texts, so each has this one home.

import type { TextPair } from '../../../l10n/text_pair';

/** Refused note and space writes, by code: English only, as the sharing refusals are. */
export const NOTE_REFUSAL_TEXTS = {
  spaceViewerCreate: 'Read-only space viewers cannot create notes inside this shared space.',
  viewerModify: 'Read-only viewers cannot modify this note.',
  ownerArchive: 'Only the owner of a note can archive or unarchive it.',
  ownerDelete: 'Only the owner of a note can delete it.',
  editSpace: 'You do not have permission to edit this space.',
  ownerDeleteSpace: 'Only the owner of a space can delete it.',
  changeSpaces: 'You do not have permission to change spaces for this note.',
  assignToSpace: 'You must have Editor or Owner permissions on a space to assign notes to it.',
  identity: 'Read-only viewers cannot modify note identity.',
} as const satisfies Record<string, string>;

/** Refused category writes, by code, in the app's current language; `{name}` is the trimmed name. */
export const NOTE_CATEGORY_REFUSAL_TEXTS = {
  emptyName: ['Category name cannot be empty.', 'لا يمكن ترك اسم الفئة فارغاً.'],
  longName: ['Category name cannot exceed 50 characters.', 'يجب ألا يتجاوز اسم الفئة 50 حرفاً.'],
  duplicate: ['A category named "{name}" already exists.', 'توجد فئة باسم «{name}» مسبقاً.'],
  notFound: ['Category not found.', 'الفئة غير موجودة.'],
  modifyNote: ['You do not have permission to modify this note.', 'ليس لديك صلاحية لتعديل هذه الملاحظة.'],
  othersCategory: ["Cannot assign another user's category.", 'لا يمكنك تعيين فئة تخص مستخدماً آخر.'],
} as const satisfies Record<string, TextPair>;

/** Opening a file block with the device, by outcome, in the app's current language. */
export const NOTE_ATTACHMENT_OPEN_TEXTS = {
  notFound: ['The file could not be downloaded or found locally.', 'تعذر تنزيل الملف أو العثور عليه محلياً.'],
  opened: ['Opened successfully.', 'تم الفتح بنجاح.'],
  fileNotFound: ['File was not found on device.', 'الملف غير موجود على الجهاز.'],
  noAppToOpen: [
    'No installed application can open this file ({fileName}).',
    'لا يوجد تطبيق مثبت يمكنه فتح هذا الملف ({fileName}).',
  ],
  permissionDenied: [
    'Storage permission was denied to open this file.',
    'تم رفض إذن التخزين لفتح هذا الملف.',
  ],
  failed: ['Failed to open file.', 'تعذر فتح الملف.'],
  error: ['Error opening file: ', 'خطأ أثناء فتح الملف: '],
} as const satisfies Record<string, TextPair>;
